import HomeScreen from '@/pages/home/HomeScreen.vue';
import { lazyScreens } from '@/platform/navigation';
import { HOME, SCREENS } from './screens';

/**
 * The screen components the stack view draws. The home tab is part of the first bundle, so the
 * first screen needs no chunk of its own; every other screen loads when it is first opened.
 */
export const PAGES = lazyScreens(SCREENS, { [HOME]: HomeScreen });
