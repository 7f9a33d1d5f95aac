/**
 * The screen a push message opens: its text payload, read as JSON when it is JSON, appended to
 * "/pages" ("/list?type=record" → "/pages/list?type=record", "A/about" → "/pagesA/about").
 * Null for a message without a text payload.
 */
export function pushRoute(payload: unknown): string | null {
  if (typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    // Not JSON: the text itself is the route suffix.
    value = payload;
  }
  // An empty value (null, "", 0, false) falls back to the text as it came.
  return '/pages' + String(value || payload);
}
