/** The feedback form: its record, the picture limit and what an upload answer adds. */

/** The most pictures one message carries. */
export const MAX_PICTURES = 8;

export interface FeedbackRecord {
  score: number;
  content: string;
  contact: string;
  imageList: string[];
  number?: string;
  path?: string;
}

export function emptyFeedback(): FeedbackRecord {
  return { score: 0, content: '', contact: '', imageList: [] };
}

/** The committed text: every kind of white space removed. */
export function feedbackContent(text: string): string {
  return text.replace(/\s/g, '');
}

export interface UploadedPicture {
  /** The stored picture's path, "" when the answer named none. */
  path: string;
  number: string;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The stored picture of an upload answer, or null when the answer is no usable record. */
export function uploadedPicture(statusCode: number | undefined, data: unknown): UploadedPicture | null {
  if (statusCode !== 200 || !data || typeof data !== 'object') return null;
  const d = data as { path?: unknown; number?: unknown };
  return { path: textOf(d.path), number: textOf(d.number) };
}

/** The text of a refused post: the service's own words, else a plain failure note. */
export function feedbackFailure(data: unknown): string {
  return typeof data === 'string' && data.trim() !== '' ? data : '反馈失败,请稍后再试';
}
