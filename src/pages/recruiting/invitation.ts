/**
 * Invitation addresses that work for whoever receives them. A relative address is resolved
 * against the configured invitation page when that page is an absolute address; in a browser
 * otherwise against the page the app runs from. Inside the phone app the page runs from the web
 * view's own origin (`https://localhost`, `capacitor://localhost`), which no one else can open,
 * so there a relative address is never resolved against it.
 */

const ADDRESS = /^[a-z][a-z0-9+.-]*:/i;

/** An absolute http(s) address with a host. */
export function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(text.trim());
}

/** What relative invitation addresses resolve against, or '' when nothing fit is known. */
export function invitationBase(invitePage: string, pageAddress: string | undefined, native: boolean): string {
  if (isWebAddress(invitePage)) return invitePage;
  if (native || !pageAddress) return '';
  return pageAddress;
}

/** `address` made absolute against `base`; unchanged when it already is one or no base is known. */
export function absoluteAddress(address: string, base: string): string {
  if (!address || ADDRESS.test(address) || !base) return address;
  try {
    return new URL(address, base).href;
  } catch {
    // Not an address a URL can be made of; it is shared as it is.
    return address;
  }
}
