import type { Clipboard } from './definitions';

/** The old copy command, for pages without the asynchronous clipboard (plain http, old web views). */
function copyWithSelection(text: string, doc: Document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  doc.body.appendChild(area);
  area.select();
  const ok = doc.execCommand?.('copy') ?? false;
  area.remove();
  if (!ok) throw new Error('copy refused');
}

export const webClipboard: Clipboard = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus, no permission): the selection copy may still work.
      }
    }
    copyWithSelection(text, document);
  },
  async read() {
    try {
      return (await navigator.clipboard?.readText?.()) ?? '';
    } catch {
      // Reading needs a permission the user may refuse: nothing to read then.
      return '';
    }
  },
};
