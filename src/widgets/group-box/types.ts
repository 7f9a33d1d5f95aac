import type { ExtractPropTypes, PropType } from 'vue';
import type { PanelDescription } from '@/lib/panels';
import type { AppValues } from './sources';

export type { PanelCell, PanelDescription } from '@/lib/panels';
export type { AppValues } from './sources';

/** Without the app's values a panel's store sources stay empty. */
const NO_VALUES: AppValues = { read: () => undefined, run: () => undefined, pageCount: () => ({}) };

export const groupBoxProps = {
  /** The panel as the service describes it. */
  datas: { type: Object as PropType<PanelDescription>, default: () => ({}) },
  /** Padding of the box, used as given. */
  gap: { type: String, default: '' },
  /** Rounded corners, except for a headline ("panel") description. */
  radius: { type: Boolean, default: true },
  /** Divider style of the cells: default, top, right, left, bottom or none. */
  border: { type: String, default: 'default' },
  background: { type: String, default: '' },
  /** Each change to true reloads the sources. */
  update: { type: Boolean, default: false },
  /** Values under their names in plain cells. */
  reverse: { type: Boolean, default: false },
  boldVal: { type: Boolean, default: true },
  /** Colour of values and names. */
  color: { type: String, default: '' },
  /** The app's named values and loaders, for cells that read them rather than a request. */
  values: { type: Object as PropType<AppValues>, default: () => NO_VALUES },
  /** The platform the app runs on: a description naming other platforms is not drawn. */
  device: { type: String, default: '' },
};

export type GroupBoxProps = ExtractPropTypes<typeof groupBoxProps>;
