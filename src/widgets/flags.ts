/** A "flag or text" property: true, or any text other than "" and "false". */
export function isOn(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== 'false';
  return v === true;
}
