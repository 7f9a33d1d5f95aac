import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';

export { Swipe } from 'vant/es/swipe/index';
export { SwipeItem } from 'vant/es/swipe-item/index';
