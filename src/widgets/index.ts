import type { App, Component } from 'vue';
import { Cell } from './cell';
import { CuCustom } from './cu-custom';
import { Group } from './group';
import { Msg } from './msg';
import { XIcon } from './x-icon';
import { XInput } from './x-input';
import { Tab } from './tab';
import { TabBar } from './tabBar';
import { None } from './none';
import { XModal } from './xModal';
import { TipsConfirm } from './tipsConfirm';
import { InsertModal } from './insertModal';
import { Panel } from './panel';
import { ListType } from './list_type';
import { ListProfit } from './listProfit';
import { GroupBox } from './group-box';
import { FilterInput } from './filterInput';
import { FilterModal } from './filterModal';

/**
 * The app's widgets by their global names. Several widgets answer to two names (the component
 * name and the registered one), so templates may use either.
 */
const WIDGETS: Readonly<Record<string, Component>> = {
  'cu-custom': CuCustom,
  'x-icon': XIcon,
  msg: Msg,
  cell: Cell,
  group: Group,
  'x-input': XInput,
  tab: Tab,
  tabBar: TabBar,
  none: None,
  confirm: XModal,
  xModal: XModal,
  tipsConfirm: TipsConfirm,
  tips_confirm: TipsConfirm,
  insertModal: InsertModal,
  insert_modal: InsertModal,
  panel: Panel,
  listType: ListType,
  list_type: ListType,
  listProfit: ListProfit,
  groupBox: GroupBox,
  filterInput: FilterInput,
  filterModal: FilterModal,
};

/** Registers the app's widgets under their global names. */
export function registerWidgets(app: App): void {
  for (const [name, widget] of Object.entries(WIDGETS)) {
    // "none" is also a MathML element name, which app.component() warns about in development;
    // templates resolve it as the widget (see scripts/vueTemplate.ts), so it is entered directly.
    if (name === 'none') app._context.components[name] = widget;
    else app.component(name, widget);
  }
}

/** The registered names, for checks that every screen's tag resolves. */
export const WIDGET_NAMES: readonly string[] = Object.keys(WIDGETS);
