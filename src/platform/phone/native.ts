import { telLink } from './web';
import type { Phone } from './definitions';

// The Capacitor web view opens tel: addresses in the dialer itself.
export const nativePhone: Phone = telLink();
