import { settings } from '@/config';
import { http, type HeaderMap, type UploadResult } from '@/platform/http';
import { decipherAnswer } from './cipher';
import type { ApiSession } from './session';

export interface UploadOptions {
  file: Blob;
  fileName?: string;
  /** The form field `file_type` ("id_card", "card", "feedback", …). */
  fileType: string;
  /** The screen's own form fields. */
  fields?: Record<string, string | number | boolean>;
  /** Extra headers (the real-name screen sends `x-encode` false). */
  header?: HeaderMap;
  signal?: AbortSignal;
}

export interface UploadAnswer {
  statusCode?: number;
  /** The answer read as JSON, deciphered when it carried `d`; the raw text when it is no JSON. */
  data: unknown;
  errMsg: string;
}

function readAnswer(res: UploadResult, token: string): unknown {
  if (!res.data) return '';
  let value: unknown;
  try {
    value = JSON.parse(res.data);
  } catch {
    // A plain-text answer (a refusal) is handed over as it came.
    return res.data;
  }
  if (typeof value === 'object' && value !== null && 'd' in value) {
    return decipherAnswer((value as { d: unknown }).d, token);
  }
  return value;
}

/**
 * The photo upload channel: multipart POST to the API base + "/uploads", outside the client's
 * hooks (no status messages, no `x-token`, no busy flag).
 */
export function createUploader(session: () => ApiSession, baseUrl: string = settings.apiBase) {
  return async function upload(o: UploadOptions): Promise<UploadAnswer> {
    const token = session().token();
    const header: HeaderMap = { Authorization: token ? 'token ' + token : '', ...(o.header ?? {}) };
    const res = await http.upload({
      url: baseUrl + '/uploads',
      file: o.file,
      fileName: o.fileName,
      name: 'file',
      header,
      formData: { file_type: o.fileType, ...(o.fields ?? {}) },
      signal: o.signal,
    });
    return { statusCode: res.statusCode, data: readAnswer(res, token), errMsg: res.errMsg };
  };
}
