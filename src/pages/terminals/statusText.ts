/** What a terminal's status reads as in the terminal lists. */
const STATUS_TEXT: Record<number, string> = { 0: '在途', 1: '在途', 2: '已绑定' };

/** A status read as a number: digit texts count, the empty text reads as 0. */
function statusNumber(v: unknown): number | null {
  if (v === '') return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v);
  return null;
}

/** In transit (0, 1), bound (2), activated (anything else). */
export function terminalStatusText(status: unknown): string {
  const n = statusNumber(status);
  return (n !== null && STATUS_TEXT[n]) || '已激活';
}
