import { createApp } from 'vue';
import Home from './Home.vue';

// What a competent page of the home tab's shape costs: NavBar, a header with two figures, a grid
// of 8 pictures, a carousel of 3 banners, a notice line, 3 cells and a tab bar, all Vant.
createApp(Home).mount('#app');
