// Vant's carousel, with its styles: the ticker and the statistics pager are part of the home
// tab's first frame, so it comes with the tab's own code rather than as a chunk of its own.
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';

export { Swipe } from 'vant/es/swipe/index';
export { SwipeItem } from 'vant/es/swipe-item/index';
