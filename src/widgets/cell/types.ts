import type { ExtractPropTypes, PropType } from 'vue';

/** A route given as an object: `url` or `path` with an optional query. */
export interface CellLinkObject {
  url?: string;
  path?: string;
  query?: Record<string, string | number>;
}

export type CellLink = string | CellLinkObject;

export const cellProps = {
  title: { type: [String, Number], default: '' },
  /** Value at the right; the switch state with `isSwitch`. */
  value: { type: [String, Number, Boolean], default: '' },
  inlineDesc: { type: [String, Number], default: undefined },
  /** Glyph name at the left. */
  icon: { type: String, default: '' },
  iconColor: { type: String, default: '#FFFFFF' },
  iconSize: { type: [Number, String], default: 22 },
  img: { type: String, default: '' },
  /** Picture width and height in px. */
  imgSize: { type: String, default: '50' },
  isSwitch: { type: Boolean, default: false },
  isLink: { type: Boolean, default: false },
  link: { type: [String, Object] as PropType<CellLink>, default: '' },
  /** A tap on a `link` row needs a signed-in user. */
  login: { type: Boolean, default: false },
  /** Whether a user is signed in, for a `login` row. */
  signedIn: { type: Boolean, default: false },
  /** "title" or "content": which side takes the free width. */
  primary: { type: String, default: 'title' },
  valueAlign: { type: String, default: '' },
  /** "up" or "down" turns the arrow. */
  arrowDirection: { type: String, default: '' },
  noBorder: { type: Boolean, default: false },
  isMargin: { type: Boolean, default: false },
  isClass: { type: Boolean, default: false },
  /** Background: any colour or gradient. */
  bag: { type: String, default: '' },
  // Accepted without visible effect.
  isLoading: { type: Boolean, default: false },
  borderIntent: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
  alignItems: { type: String, default: '' },
  iconType: { type: String, default: '' },
};

export type CellProps = ExtractPropTypes<typeof cellProps>;
