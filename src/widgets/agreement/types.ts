import type { ExtractPropTypes } from 'vue';

export const agreementProps = {
  /** "user" for the privacy policy; anything else the service agreement. */
  type: { type: String, default: '' },
  /** A document path on the file host, shown instead of the packaged one. */
  query: { type: String, default: '' },
  /** true: inset in the middle of the screen without a bar; false: full screen with its own bar. */
  agreement: { type: Boolean, default: false },
};

export type AgreementProps = ExtractPropTypes<typeof agreementProps>;
