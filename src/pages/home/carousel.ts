// Vant's carousel for the home tab, which mounts it only after the first frame: it is fetched
// then, rather than evaluated with the code the first frame needs.
import { defineAsyncComponent } from 'vue';

const parts = () => import('./carouselParts');

export const HomeSwipe = defineAsyncComponent(() => parts().then((m) => m.Swipe));
export const HomeSwipeItem = defineAsyncComponent(() => parts().then((m) => m.SwipeItem));
