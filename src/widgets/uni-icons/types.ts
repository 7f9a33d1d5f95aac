/*
 * Holds the icon widget's props and turns the kit's icon names into Vant's. A name is looked up in
 * one constant table where several names may share a drawing; a name without an entry passes
 * through unchanged, so Vant's own names can be used too.
 */
import type { ExtractPropTypes } from 'vue';

export const uniIconsProps = {
  /** Icon-set name, such as "arrowdown", "search", "closeempty". */
  type: { type: String, default: '' },
  color: { type: String, default: '#333333' },
  /** Size in px. */
  size: { type: [Number, String], default: 16 },
};

export type UniIconsProps = ExtractPropTypes<typeof uniIconsProps>;

/** The kit's icon names and the Vant drawing of each; names not listed are tried as Vant names. */
export const KIT_ICONS: Readonly<Record<string, string>> = {
  arrowdown: 'arrow-down',
  arrowup: 'arrow-up',
  arrowright: 'arrow',
  arrowleft: 'arrow-left',
  back: 'arrow-left',
  forward: 'arrow',
  bottom: 'arrow-down',
  top: 'arrow-up',
  right: 'arrow',
  left: 'arrow-left',
  search: 'search',
  closeempty: 'cross',
  close: 'close',
  clear: 'clear',
  checkmarkempty: 'success',
  checkbox: 'passed',
  'checkbox-filled': 'checked',
  circle: 'circle',
  plusempty: 'plus',
  plus: 'add-o',
  minus: 'minus',
  refresh: 'replay',
  reload: 'replay',
  help: 'question-o',
  info: 'info-o',
  location: 'location-o',
  phone: 'phone-o',
  calendar: 'calendar-o',
  gear: 'setting-o',
  person: 'user-o',
  scan: 'scan',
  star: 'star-o',
  'star-filled': 'star',
  trash: 'delete-o',
  more: 'ellipsis',
  'more-filled': 'ellipsis',
  list: 'bars',
  camera: 'photograph',
  image: 'photo-o',
  eye: 'eye-o',
  'eye-slash': 'closed-eye',
  compose: 'edit',
  redo: 'share-o',
  paperplane: 'guide-o',
  chat: 'chat-o',
  home: 'wap-home-o',
  wallet: 'balance-o',
  shop: 'shop-o',
  filter: 'filter-o',
  notification: 'bell',
  sound: 'volume-o',
};

/**
 * The own-property check keeps a name such as "toString" from finding a member that objects
 * inherit, which would return a function instead of a string. For example, "closeempty" gives
 * "cross", while "location-o" is not a key and comes back as it is.
 */
export function kitIcon(name: string): string {
  return Object.prototype.hasOwnProperty.call(KIT_ICONS, name) ? (KIT_ICONS[name] ?? name) : name;
}
