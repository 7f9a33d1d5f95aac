/*
 * Draws plain elements through render functions and collects most of the components in one map for
 * the `global.stubs` option of a test mount. The render functions read `props` when they run, so a
 * changed property redraws the stub. What a test looks up sits in classes, texts or `data-`
 * attributes, and taps come back as emitted events. The stubs keep no state, so a change they
 * report shows only once the parent passes it back as a property.
 */
import { defineComponent, h, type PropType } from 'vue';

/**
 * Light stand-ins for catalogue widgets the dashboard widgets and screens draw, so their tests
 * check their own rules: each renders what it was given and reports taps like the real one.
 */
export const XIconStub = defineComponent({
  name: 'x-icon',
  props: { type: { type: String, default: '' }, color: String, size: [Number, String] },
  emits: ['click'],
  // Because `click` is declared in `emits`, Vue does not also attach the parent's listener to the
  // `<i>` element, and one tap reaches the parent once.
  setup(props, { emit }) {
    return () => h('i', { class: `x-icon-stub icon-${props.type}`, 'data-icon': props.type, onClick: () => emit('click') });
  },
});

export const TabStub = defineComponent({
  name: 'tab',
  props: { tabList: { type: Array as PropType<{ name: string }[]>, default: () => [] }, tabCur: { type: Number, default: 0 } },
  emits: ['change', 'update:tabCur'],
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        { class: 'tab-stub' },
        props.tabList.map((t, i) =>
          h(
            'span',
            {
              class: ['tab-stub__item', { 'is-current': i === props.tabCur }],
              // Tapping the current tab emits nothing. Otherwise the index goes out first, so a
              // parent using `v-model:tabCur` already holds it when its `change` handler runs:
              // from tab 0, a tap on the second emits 1, then the tab's own fields with `index:
              // 1`.
              onClick: () => {
                if (i === props.tabCur) return;
                emit('update:tabCur', i);
                emit('change', { ...t, index: i });
              },
            },
            t.name,
          ),
        ),
      );
  },
});

export const TabBarStub = defineComponent({
  name: 'tabBar',
  props: { tabList: { type: Array, default: () => [] }, current: String, color: String },
  // Only the number of tabs is drawn, so three entries give "3 tabs" whatever they contain.
  // Declaring `color` keeps it from landing on the `<nav>` as an attribute.
  setup(props) {
    return () => h('nav', { class: 'tabbar-stub', 'data-current': props.current }, `${props.tabList.length} tabs`);
  },
});

export const NoneStub = defineComponent({
  props: { content: { type: String, default: '暂无内容' } },
  setup(props) {
    return () => h('div', { class: 'none-stub' }, props.content);
  },
});

/**
 * Boolean stands before String in `isBack` and `backFn`, so Vue turns a bare attribute, which
 * arrives as an empty text, into true. Either property is enough to draw the back button.
 */
export const CuCustomStub = defineComponent({
  name: 'cu-custom',
  props: { isBack: [Boolean, String], backFn: [Boolean, String], bgColor: String },
  emits: ['backFn'],
  setup(props, { emit, slots }) {
    return () =>
      h('header', { class: 'cu-custom-stub' }, [
        props.isBack || props.backFn ? h('button', { class: 'cu-custom-stub__back', onClick: () => emit('backFn') }, '<') : null,
        slots.content?.(),
      ]);
  },
});

/** The notice dialog: shown while `hidden` is true; confirm is refused while the countdown runs. */
export const ConfirmStub = defineComponent({
  name: 'confirm',
  props: {
    hidden: Boolean,
    title: String,
    text: String,
    noCancel: Boolean,
    cancelText: String,
    confirmText: String,
    timer: { type: Number, default: 0 },
  },
  emits: ['confirm', 'cancel'],
  // When `hidden` is false the render gives null, so no dialog element can be found. `text` is set
  // as HTML, so tags in it become elements.
  setup(props, { emit }) {
    return () =>
      props.hidden
        ? h('div', { class: 'confirm-stub', 'data-timer': String(props.timer) }, [
            h('div', { class: 'confirm-stub__title' }, props.title),
            h('div', { class: 'confirm-stub__text', innerHTML: props.text ?? '' }),
            props.noCancel ? null : h('button', { class: 'confirm-stub__cancel', onClick: () => emit('cancel') }, props.cancelText),
            h('button', { class: 'confirm-stub__ok', onClick: () => emit('confirm') }, props.confirmText),
          ])
        : null;
  },
});

/**
 * A link given as an object leaves `data-link` empty, so tests can compare text links only. Title
 * and value fall back with `??`, which keeps a figure of 0 visible as "0".
 */
export const CellStub = defineComponent({
  name: 'cell',
  props: { title: [String, Number], value: [String, Number], link: [String, Object], isLink: Boolean, noBorder: Boolean },
  setup(props, { slots }) {
    return () =>
      h('div', { class: 'cell-stub', 'data-link': typeof props.link === 'string' ? props.link : '', 'data-no-border': String(props.noBorder) }, [
        slots.icon?.(),
        h('span', { class: 'cell-stub__title' }, String(props.title ?? '')),
        h('span', { class: 'cell-stub__value' }, String(props.value ?? '')),
      ]);
  },
});

/**
 * No properties are declared, so whatever a screen passes, such as a title, falls through to the
 * `<section>` as attributes.
 */
export const GroupStub = defineComponent({
  name: 'group',
  setup(_props, { slots }) {
    return () => h('section', { class: 'group-stub' }, slots.default?.());
  },
});

/** Global stubs for mounting dashboard widgets and screens (screens add `none: NoneStub`). */
export const dashboardStubs = {
  'x-icon': XIconStub,
  tab: TabStub,
  tabBar: TabBarStub,
  'cu-custom': CuCustomStub,
  confirm: ConfirmStub,
  cell: CellStub,
  group: GroupStub,
};
