/*
 * Checks which addresses a web view may open and how its frame is sandboxed, from both an https
 * page and a phone's own scheme.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedDocument, sandboxFor } from './address';

const WEB = 'https://app.kavrolo.example/pages/web_view';
const IOS = 'capacitor://localhost/pages/web_view';

// Relative addresses resolve against the base first: `/hybrid/html/service.html` becomes a
// `capacitor:` address under IOS and passes by its path, while a `capacitor:` address under WEB
// fails because the protocols differ.
describe('isAllowedDocument', () => {
  it.each([
    ['/hybrid/html/user.html', WEB, true],
    ['https://files.example.com/site/about.html', WEB, true],
    ['http://sign.example.com/contract?id=1', WEB, true],
    ['/files/site/page.html', WEB, true],
    ['capacitor://localhost/hybrid/html/service.html', IOS, true],
    ['/hybrid/html/service.html', IOS, true],
    // The app's own scheme serves only the bundled documents.
    ['capacitor://localhost/pages/home', IOS, false],
    ['javascript:alert(1)', WEB, false],
    ['data:text/html,<script>alert(1)</script>', WEB, false],
    ['file:///etc/passwd', WEB, false],
    ['blob:https://app.kavrolo.example/1234', WEB, false],
    ['capacitor://localhost/hybrid/html/user.html', WEB, false],
    ['http://[bad', WEB, false],
  ])('%s from %s → %s', (url, base, allowed) => {
    expect(isAllowedDocument(url, base)).toBe(allowed);
  });

  it('takes the app origin away from its own documents only', () => {
    // A relative address resolves to the app's own origin.
    expect(sandboxFor('/hybrid/html/user.html', WEB)).not.toContain('allow-same-origin');
    expect(sandboxFor('https://sign.example.com/', WEB)).toContain('allow-same-origin');
  });
});
