import { settings } from '@/config';
import { RequestClient } from './client';
import { createRequestHook, createResponseHook } from './hooks';
import { detachedSession, type ApiSession } from './session';
import { createUploader } from './upload';

export { RequestClient } from './client';
export { posUrl } from './url';
export { wireKey, decipherAnswer } from './cipher';
export { createRequestHook, createResponseHook } from './hooks';
export { plainMessage } from './message';
export type { ApiSession } from './session';
export type { UploadOptions, UploadAnswer } from './upload';
export * from './types';

let current: ApiSession = detachedSession();
const session = () => current;

/**
 * Connect the API client to the running app (store, storage, feedback, navigation). Called once
 * by the start-up unit; tests call it with a fake.
 */
export function wireSession(s: ApiSession): void {
  current = s;
}

/** Build a client with the app's hooks over the given session (the app uses `axios`). */
export function createApiClient(s: () => ApiSession, baseUrl: string = settings.apiBase): RequestClient {
  const client = new RequestClient(baseUrl);
  // The app's requests carry only the envelope headers, not the client's defaults.
  client.setConfig((c) => ({ ...c, header: {} }));
  // shared by both hooks: the busy flag is cleared once no submission is under way
  const submissions = { count: 0 };
  client.interceptor.request(createRequestHook(s, submissions));
  client.interceptor.response(createResponseHook(s, submissions));
  return client;
}

/** The app's one API client. */
export const axios: RequestClient = createApiClient(session);

/** The photo upload channel (Authorization from the session; answers deciphered when they carry `d`). */
export const upload = createUploader(session);
