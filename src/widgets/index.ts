import { defineAsyncComponent, type App, type Component } from 'vue';
import { afterFirstPaint, trackLoad } from '@/platform/system/paint';
import { XIcon } from './x-icon';
import { Tab } from './tab';
import { TabBar } from './tab-bar';
import { Panel } from './panel';

type Loader = () => Promise<{ default: Component }>;

/** A widget in its own chunk, fetched when a template first draws it. */
function lazy(load: Loader): Component {
  // Fetched after the first paint, so drawing it (a dialog over the home tab, say) never holds
  // back the first frame of the app.
  return defineAsyncComponent(() => trackLoad(afterFirstPaint().then(load)));
}

const XModal = lazy(() => import('./x-modal/XModal.vue'));
const TipsConfirm = lazy(() => import('./tips-confirm/TipsConfirm.vue'));
const InsertModal = lazy(() => import('./insert-modal/InsertModal.vue'));
const ListType = lazy(() => import('./list-type/ListType.vue'));

/**
 * The app's widgets by their global names. Several widgets answer to two names (the component
 * name and the registered one), so templates may use either. What the home tab draws is part of
 * the first download; every other widget is its own chunk, fetched by the first screen that draws
 * it (a template ref reaches the widget once it has loaded). Nothing is fetched ahead: on a slow
 * network the first screen's own requests come first.
 */
const WIDGETS: Readonly<Record<string, Component>> = {
  'cu-custom': lazy(() => import('./cu-custom/CuCustom.vue')),
  'x-icon': XIcon,
  msg: lazy(() => import('./msg/Msg.vue')),
  cell: lazy(() => import('./cell/Cell.vue')),
  group: lazy(() => import('./group/Group.vue')),
  'x-input': lazy(() => import('./x-input/XInput.vue')),
  tab: Tab,
  tabBar: TabBar,
  // Screens write `<none>`; "none" is also a MathML element name, which Vue declines as a
  // component id, and a template's look-up of `none` finds the capitalized name.
  None: lazy(() => import('./none/None.vue')),
  // The dialogs carry the rich-text sanitizer; they are drawn after the first screen.
  confirm: XModal,
  xModal: XModal,
  tipsConfirm: TipsConfirm,
  tips_confirm: TipsConfirm,
  insertModal: InsertModal,
  insert_modal: InsertModal,
  agreement: lazy(() => import('./agreement/Agreement.vue')),
  uniGrid: lazy(() => import('./uni-grid/UniGrid.vue')),
  uniGridItem: lazy(() => import('./uni-grid-item/UniGridItem.vue')),
  uniCollapse: lazy(() => import('./uni-collapse/UniCollapse.vue')),
  uniCollapseItem: lazy(() => import('./uni-collapse-item/UniCollapseItem.vue')),
  uniPopup: lazy(() => import('./uni-popup/UniPopup.vue')),
  uniIcons: lazy(() => import('./uni-icons/UniIcons.vue')),
  uniNoticeBar: lazy(() => import('./uni-notice-bar/UniNoticeBar.vue')),
  badge: lazy(() => import('./badge/Badge.vue')),
  numberBox: lazy(() => import('./number-box/NumberBox.vue')),
  cityPicker: lazy(() => import('./city-picker/CityPicker.vue')),
  mpvuePicker: lazy(() => import('./mpvue-picker/MpvuePicker.vue')),
  panel: Panel,
  listType: ListType,
  list_type: ListType,
  listProfit: lazy(() => import('./list-profit/ListProfit.vue')),
  groupBox: lazy(() => import('./group-box/GroupBox.vue')),
  filterInput: lazy(() => import('./filter-input/FilterInput.vue')),
  filterModal: lazy(() => import('./filter-modal/FilterModal.vue')),
  zTable: lazy(() => import('./z-table/ZTable.vue')),
  share: lazy(() => import('./share/Share.vue')),
};

/** Registers the app's widgets under their global names; the lazy ones are fetched on first use. */
export function registerWidgets(app: App): void {
  for (const [name, widget] of Object.entries(WIDGETS)) app.component(name, widget);
}

/** The registered names, for checks that every screen's tag resolves. */
export const WIDGET_NAMES: readonly string[] = Object.keys(WIDGETS);
