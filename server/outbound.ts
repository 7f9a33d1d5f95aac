/**
 * Requests the service itself sends to the operator's systems (the SMS webhook, the recognizer):
 * https only, the JSON body signed with HMAC-SHA256 under a shared secret so the receiver can
 * tell them from forgeries, no redirects followed, bounded in time.
 *
 * Signature: header `x-kavrolo-timestamp` = Unix seconds, header `x-kavrolo-signature` =
 * "sha256=" + hex HMAC-SHA256(secret, timestamp + "." + body). A receiver recomputes it over the
 * raw body and refuses a timestamp far from its clock (a replayed request).
 */
import { createHmac } from 'node:crypto';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why an outgoing address may not be used, naming its setting; null when it is fine. Plain
 * http is accepted only on a loopback host and only when `loopbackHttp` is set (tests).
 */
export function outboundAddressProblem(setting: string, address: string, loopbackHttp: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${setting} must be an https address (got "${address}")`;
  }
  if (url.username || url.password) return `${setting} must not carry a user name or password; the secret setting signs the requests`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopbackHttp && LOOPBACK.has(url.hostname)) return null;
  return `${setting} must be an https address (got "${url.protocol}//${url.host}")`;
}

export const MIN_SECRET_LENGTH = 16;

export function secretProblem(setting: string, secret: string): string | null {
  return secret.length >= MIN_SECRET_LENGTH ? null : `${setting} must be set to a secret of at least ${MIN_SECRET_LENGTH} characters`;
}

export function signature(secret: string, timestamp: string, body: string): string {
  return 'sha256=' + createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

export interface SignedAnswer {
  status: number;
  text: string;
}

/** POSTs `payload` as signed JSON; rejects on a network failure, a redirect or the time limit. */
export async function signedPost(address: string, secret: string, payload: unknown, timeoutMs: number, nowMs = Date.now()): Promise<SignedAnswer> {
  const body = JSON.stringify(payload);
  const timestamp = String(Math.floor(nowMs / 1000));
  const res = await fetch(address, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-kavrolo-timestamp': timestamp,
      'x-kavrolo-signature': signature(secret, timestamp, body),
    },
    body,
    redirect: 'error',
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: res.status, text: await res.text() };
}
