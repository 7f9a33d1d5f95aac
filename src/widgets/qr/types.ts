import type { ExtractPropTypes } from 'vue';

export const qrProps = {
  /** The text to encode. */
  val: { type: String, default: '' },
  /** Side of the picture in px. */
  size: { type: Number, default: 200 },
  background: { type: String, default: '#ffffff' },
  foreground: { type: String, default: '#000000' },
  /** Colour of the three position patterns. */
  pdground: { type: String, default: '#000000' },
  /** A loading mark while the picture is made. */
  showLoading: { type: Boolean, default: true },
  /** Makes a new picture when `val` changes. */
  onval: { type: Boolean, default: false },
  /** Makes the picture as soon as the component is created. */
  loadMake: { type: Boolean, default: true },
};

export type QrProps = ExtractPropTypes<typeof qrProps>;
