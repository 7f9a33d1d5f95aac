import type { ExtractPropTypes, PropType } from 'vue';

/** One button of a result page. */
export interface MsgButton {
  text: string;
  /** "primary" or "default". */
  type?: string;
  color?: string;
  bg_color?: string;
  /** Name of an event emitted by a tap. */
  onClick?: string;
  /** "back" pops one screen; any other route replaces the current screen. */
  link?: string;
}

export const RESULT_ICONS = [
  'success', 'success-circle', 'success-no-circle', 'safe-success', 'safe-warn', 'info', 'info-circle', 'warn',
  'waiting', 'waiting-circle', 'cancel', 'clear', 'search', 'download', 'back', 'delete', 'circle',
] as const;

export const msgProps = {
  icon: { type: String, default: '' },
  title: { type: String, default: '' },
  description: { type: String, default: '' },
  buttons: { type: Array as PropType<MsgButton[]>, default: () => [] },
  height: { type: [String, Number], default: '' },
  /** Accepted, not shown. */
  shareImg: { type: String, default: '' },
};

export type MsgProps = ExtractPropTypes<typeof msgProps>;
