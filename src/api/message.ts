/**
 * What of a failed answer's body may be shown to the user. The service refuses with a short
 * plain text; a proxy in between answers with its own HTML page, a crashed service with a stack
 * trace or a JSON dump. Those are no message for an agent, so they give way to the generic one.
 */

/** Longer than any text the service refuses with; beyond it a body is a page or a dump. */
export const MESSAGE_MAX = 120;

const MARKUP = /<\s*\/?\s*[a-z!?][^>]*>/i;
const STACK_LINE = /^\s*at\s+\S.*(\(|:\d+)/m;
const ERROR_HEAD = /^\s*(\w+)?(Error|Exception)\b[^\n]*:/;

/** The text to show for a failed answer's body: its own when short and plain, else `fallback`. */
export function plainMessage(body: unknown, fallback: string): string {
  if (typeof body !== 'string') return fallback;
  const text = body.trim();
  if (text === '' || text.length > MESSAGE_MAX) return fallback;
  if (MARKUP.test(text) || STACK_LINE.test(text) || ERROR_HEAD.test(text)) return fallback;
  // a JSON text the platform did not read, or several lines of a dump
  if (/^[[{]/.test(text) || text.split('\n').length > 3) return fallback;
  return text;
}
