import type { HttpService } from './definitions';
import { createFetchHttp } from './web';

export * from './definitions';
export { createFetchHttp } from './web';
export { withQuery } from './query';

let active: HttpService = createFetchHttp();

/** Replace the HTTP implementation (start-up on phones, tests). */
export function installHttp(impl: HttpService): void {
  active = impl;
}

/** The app's HTTP service; always delegates to the implementation installed last. */
export const http: HttpService = {
  request: (r) => active.request(r),
  upload: (r) => active.upload(r),
  download: (r) => active.download(r),
};
