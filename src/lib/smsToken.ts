/**
 * The check token every SMS-code request carries: one character per position shared by the
 * mobile number and the timestamp, code = base + ((mobile[i] + timestamp[i]) mod modulus),
 * over UTF-16 code units. The app and the service compute it with the same base and modulus.
 */
export function smsToken(mobile: string, timestamp: string, base: number, modulus: number): string {
  if (!Number.isInteger(base) || !Number.isInteger(modulus) || modulus <= 0) throw new RangeError('base and modulus must be whole numbers, modulus above 0');
  const n = Math.min(mobile.length, timestamp.length);
  let token = '';
  for (let i = 0; i < n; i++) token += String.fromCharCode(base + ((mobile.charCodeAt(i) + timestamp.charCodeAt(i)) % modulus));
  return token;
}

/** The current time in whole seconds since the epoch, as the decimal text the token is built over. */
export function smsTimestamp(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000));
}
