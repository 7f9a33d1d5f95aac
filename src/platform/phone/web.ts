import { dialable } from './number';
import type { Phone } from './definitions';

/** A tel: link: the browser or the phone's web view hands it to the dialer. */
export function telLink(doc: Document = document): Phone {
  return {
    async call(number) {
      const n = dialable(number);
      if (!n) throw new Error('not a phone number');
      const a = doc.createElement('a');
      a.href = `tel:${n}`;
      doc.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

export const webPhone: Phone = telLink();
