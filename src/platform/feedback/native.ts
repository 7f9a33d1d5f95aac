import { webFeedback } from './web';
import type { Feedback } from './definitions';

// The app draws its own toasts and dialogs on phones too, so they look the same everywhere;
// blurring the focused field closes the soft keyboard inside the web view.
export const nativeFeedback: Feedback = webFeedback;
