/**
 * The privacy policy as a rich-text fragment: the body of the bundled privacy page, loaded as
 * its own chunk when a visitor is shown the notice.
 */
const pages = import.meta.glob<string>('/src/hybrid/html/user.html', { query: '?raw', import: 'default' });

export async function loadPrivacyText(): Promise<string> {
  const load = Object.values(pages)[0];
  if (!load) return '';
  const page = await load();
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page);
  return (body ? body[1] : page).replace(/<script[\s\S]*?<\/script>/gi, '').trim();
}
