import type { HttpService } from './definitions';
import { createFetchHttp } from './web';

/**
 * Phones use the same fetch implementation: the app and its service share one origin in the
 * default setup, so no CORS bypass is needed.
 */
export function createNativeHttp(): HttpService {
  return createFetchHttp();
}
