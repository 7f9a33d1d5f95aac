import { createApp } from 'vue';
import Floor from './Floor.vue';

// The smallest page a Vue + Vant phone app can start with: one screen and a tab bar.
createApp(Floor).mount('#app');
