import { defineAsyncComponent, type App, type Component } from 'vue';
import { Later } from '@/lib/later';
import { afterFirstPaint, trackLoad } from '@/platform/system/paint';
import { XIcon } from './x-icon';
import { Tab } from './tab';
import { TabBar } from './tabBar';
import { Panel } from './panel';

type Loader = () => Promise<{ default: Component }>;

type Lazy = Later<Component>;

/** A widget in its own chunk; its async wrapper is made when a template first looks it up. */
function lazy(load: Loader): Lazy {
  // Fetched after the first paint, so drawing it (a dialog over the home tab, say) never holds
  // back the first frame of the app.
  return new Later(() => defineAsyncComponent(() => trackLoad(afterFirstPaint().then(load))));
}

const XModal = lazy(() => import('./xModal/Widget.vue'));
const TipsConfirm = lazy(() => import('./tipsConfirm/Widget.vue'));
const InsertModal = lazy(() => import('./insertModal/Widget.vue'));
const ListType = lazy(() => import('./list_type/Widget.vue'));

/**
 * The app's widgets by their global names. Several widgets answer to two names (the component
 * name and the registered one), so templates may use either. What the home tab draws is part of
 * the first download; every other widget is its own chunk, fetched by the first screen that draws
 * it (a template ref reaches the widget once it has loaded). Nothing is fetched ahead: on a slow
 * network the first screen's own requests come first.
 */
const WIDGETS: Readonly<Record<string, Component | Lazy>> = {
  'cu-custom': lazy(() => import('./cu-custom/Widget.vue')),
  'x-icon': XIcon,
  msg: lazy(() => import('./msg/Widget.vue')),
  cell: lazy(() => import('./cell/Widget.vue')),
  group: lazy(() => import('./group/Widget.vue')),
  'x-input': lazy(() => import('./x-input/Widget.vue')),
  tab: Tab,
  tabBar: TabBar,
  none: lazy(() => import('./none/Widget.vue')),
  // The dialogs carry the rich-text sanitizer; they are drawn after the first screen.
  confirm: XModal,
  xModal: XModal,
  tipsConfirm: TipsConfirm,
  tips_confirm: TipsConfirm,
  insertModal: InsertModal,
  insert_modal: InsertModal,
  agreement: lazy(() => import('./agreement/Widget.vue')),
  uniGrid: lazy(() => import('./uniGrid/Widget.vue')),
  uniGridItem: lazy(() => import('./uniGridItem/Widget.vue')),
  uniCollapse: lazy(() => import('./uniCollapse/Widget.vue')),
  uniCollapseItem: lazy(() => import('./uniCollapseItem/Widget.vue')),
  uniPopup: lazy(() => import('./uniPopup/Widget.vue')),
  uniIcons: lazy(() => import('./uniIcons/Widget.vue')),
  uniNoticeBar: lazy(() => import('./uniNoticeBar/Widget.vue')),
  badge: lazy(() => import('./badge/Widget.vue')),
  numberBox: lazy(() => import('./numberBox/Widget.vue')),
  cityPicker: lazy(() => import('./cityPicker/Widget.vue')),
  mpvuePicker: lazy(() => import('./mpvuePicker/Widget.vue')),
  panel: Panel,
  listType: ListType,
  list_type: ListType,
  listProfit: lazy(() => import('./listProfit/Widget.vue')),
  groupBox: lazy(() => import('./group-box/Widget.vue')),
  filterInput: lazy(() => import('./filterInput/Widget.vue')),
  filterModal: lazy(() => import('./filterModal/Widget.vue')),
  zTable: lazy(() => import('./zTable/Widget.vue')),
  share: lazy(() => import('./share/Widget.vue')),
};

/**
 * Registers the app's widgets under their global names; the lazy ones are fetched on first use.
 * A lazy widget is entered as a look-up that makes its wrapper on first use: most screens draw
 * a few of them, and start-up should not make all of them.
 */
export function registerWidgets(app: App): void {
  // Entered on the registry itself, as app.component() would: it also takes "none", a MathML
  // element name that app.component() warns about (templates resolve it as the widget, see
  // scripts/vueTemplate.mjs).
  const registry = app._context.components;
  for (const [name, widget] of Object.entries(WIDGETS)) {
    if (widget instanceof Later) {
      Object.defineProperty(registry, name, {
        enumerable: true,
        configurable: true,
        get: () => widget.value,
        // A later registration under the name replaces the look-up.
        set(value: Component) {
          Object.defineProperty(registry, name, { value, enumerable: true, configurable: true, writable: true });
        },
      });
    } else app.component(name, widget);
  }
}

/** The registered names, for checks that every screen's tag resolves. */
export const WIDGET_NAMES: readonly string[] = Object.keys(WIDGETS);
