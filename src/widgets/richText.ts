import DOMPurify from 'dompurify';

/**
 * Server-supplied rich text (notices, dialog texts, page configurations) made safe to draw:
 * scripts, event handlers and script addresses are removed; formatting stays.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return '';
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
