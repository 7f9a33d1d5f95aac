import { createApp } from 'vue';
import { createPinia } from 'pinia';
// Toasts, dialogs, notifications and the image preview are called, not written as tags, so the
// component resolver does not see their styles.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';
import 'vant/es/image-preview/style';
import App from './App.vue';
import { createAppRouter, useStack } from '@/platform/navigation';
import { isNative } from '@/platform/runtime';
import { exitApp } from '@/platform/system';
import { settings } from '@/config';
import { registerWidgets } from '@/widgets';
import { PageStack } from '@/platform/navigation/stack';

const app = createApp(App);
app.use(createPinia());

const stack = useStack(new PageStack({ isNative: isNative(), exitApp, appName: settings.appName }));
const router = createAppRouter();
stack.attach(router);
stack.start(location.pathname + location.search);
app.use(router);

registerWidgets(app);
app.mount('#app');
