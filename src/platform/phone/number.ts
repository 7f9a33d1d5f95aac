/**
 * The dialable part of a phone number ("400-800-8888", "+86 138 0000 0000"), or null when the
 * text holds anything else: the number ends up in a tel: address.
 */
export function dialable(number: string): string | null {
  const t = number.trim();
  if (!/^\+?[\d\s\-()]{3,30}$/.test(t)) return null;
  const digits = t.replace(/[\s()]/g, '');
  return /\d{3,}/.test(digits.replace(/-/g, '')) ? digits : null;
}
