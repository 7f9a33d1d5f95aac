/*
 * Covers the field in two layers. The pure rules come first: masking, carrying the caret over,
 * length, input kind and label width, with tables of input and expected output. Then the mounted
 * component is driven with browser-like events to check that it applies those rules and emits the
 * right reports. Timers are faked for the component cases, because the debounced `on-change` and
 * the delayed blur depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountWidget } from '../testing';
import XInput from './XInput.vue';
import { applyMask, deleteAcrossSeparator, inputKind, labelWidthOf, maskEdit, maxLength } from './rules';

/**
 * Five groups of four digits with four spaces between them: 24 characters, which equals the
 * default maximum length of a bankcard field.
 */
const CARD = '9999 9999 9999 9999 9999';

// The rows cover both raw and already masked input, so masking twice must give the same text as
// masking once. "6222" gets no trailing space because a separator is held back until a character
// follows it. "62a2-2x0" loses what is not a digit, leaving 62220, shown as "6222 0". Of 24 digits
// only the first 20 find a place.
describe('mask', () => {
  it.each([
    ['6222021234567890123', CARD, '6222 0212 3456 7890 123'],
    ['6222 0212 3456 7890 123', CARD, '6222 0212 3456 7890 123'],
    ['6222', CARD, '6222'],
    ['62220', CARD, '6222 0'],
    ['62a2-2x0', CARD, '6222 0'],
    ['', CARD, ''],
    ['123456789012345678901234', CARD, '1234 5678 9012 3456 7890'],
    ['ab12cd', 'AA-99', 'ab-12'],
    ['a1b2', 'SSSS', 'a1b2'],
    ['1a', '99', '1'],
    ['as is', '', 'as is'],
  ])('%j in %j shows %j', (value, pattern, shown) => {
    expect(applyMask(value, pattern)).toBe(shown);
  });
});

// Take "6222 9|0212": the text becomes "6222 9021 2". The part before the caret holds five digits,
// so the caret goes after the fifth digit of the new text, at offset 6. Separators do not count,
// which is why the caret in "6222 |212 3456" ends up at offset 4, before the space.
describe('the caret across a masked edit', () => {
  // the browser's text after the edit, its caret (| marks it), and what the field shows with its caret
  it.each([
    ['a digit typed at the end of a full group', '62220|', '6222 0|'],
    ['the next digit after a new group', '6222 02|', '6222 02|'],
    ['a digit typed in front of a separator', '6222 0212 3|4', '6222 0212 3|4'],
    ['a digit typed in the middle of a group', '62292| 0212', '6229 2|021 2'],
    ['a digit typed just after a separator', '6222 9|0212', '6222 9|021 2'],
    ['a group pasted in the middle', '6222 1111|0212', '6222 1111| 0212'],
    ['a number pasted with dashes', '6222-0212-3456|', '6222 0212 3456|'],
    ['a digit deleted just after a separator', '6222 |212 3456', '6222| 2123 456'],
    ['a caret at the start', '|6222', '|6222'],
    ['letters are dropped before the caret', '62a2|2', '622|2'],
  ])('%s', (_case, typed, wanted) => {
    // The offset of the "|" equals the caret position in the text once the mark is taken out.
    const caret = typed.indexOf('|');
    const edit = maskEdit(typed.replace('|', ''), caret, CARD);
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(wanted);
  });

  // These start from the text after the browser has removed the space, with the caret at 4.
  // Backspace then takes the character at offset 3 and leaves the caret at 3; Delete takes the one
  // at offset 4 and leaves the caret in place. At the start there is nothing to take, so the text
  // is only masked again.
  it.each([
    ['Backspace over a separator takes the digit before it', '6222|0212', true, '622|0 212'],
    ['Delete over a separator takes the digit after it', '6222|0212', false, '6222| 212'],
    ['Backspace at the start changes nothing', '|6222', true, '|6222'],
  ])('%s', (_case, typed, backward, wanted) => {
    const caret = typed.indexOf('|');
    const edit = deleteAcrossSeparator(typed.replace('|', ''), caret, backward, CARD);
    expect(edit.text.slice(0, edit.caret) + '|' + edit.text.slice(edit.caret)).toBe(wanted);
  });
});

describe('field rules', () => {
  // A given `max` wins over the type's default, also when it arrives as text ("8" gives 8). Only a
  // password without `max` has no limit at all.
  it.each([
    ['tel', undefined, 11],
    ['idcard', undefined, 20],
    ['bankcard', undefined, 24],
    ['text', undefined, 140],
    ['email', undefined, 140],
    ['password', undefined, undefined],
    ['password', 16, 16],
    ['tel', 6, 6],
    ['digit', '8', 8],
  ])('type %s with max %j allows %j characters', (type, max, allowed) => {
    expect(maxLength(type, max)).toBe(allowed);
  });

  // The eye matters for the password type alone. An email field is a text input with its own
  // keyboard hint, and an unknown type falls back to text.
  it.each([
    ['email', false, 'text'],
    ['china-name', false, 'text'],
    ['bankcard', false, 'text'],
    ['tel', false, 'tel'],
    ['digit', false, 'text'],
    ['password', false, 'password'],
    ['password', true, 'text'],
    ['number', false, 'number'],
    ['made-up', false, 'text'],
  ])('type %s (eye open %s) is a %s input', (type, eye, native) => {
    expect(inputKind(type, eye).type).toBe(native);
  });

  it('gives numbers a numeric keyboard', () => {
    expect(inputKind('digit', false).inputmode).toBe('numeric');
    expect(inputKind('bankcard', false).inputmode).toBe('numeric');
  });

  // Four wide characters count 8, and 8 / 2 + 1 = 5em; the four narrow ones in "Name" count 4 and
  // give 3em. Eight wide characters give 9em, the widest result here; nine reach 10, where no
  // width is set.
  it.each([
    ['手机号码', '5em'],
    ['姓名', '3em'],
    ['Name', '3em'],
    ['银行卡号码所在', '8em'],
    ['一二三四五六七八', '9em'],
    ['一二三四五六七八九', undefined],
    ['一二三四五六七八九十一二三四五六七八九十', undefined],
    ['', '1em'],
  ])('title %j gets label width %j', (title, width) => {
    expect(labelWidthOf(title)).toBe(width);
  });
});

describe('x-input', () => {
  // Installed before each mount, so timers the widget starts are the fake ones. Vue's `nextTick`
  // runs on promises and keeps working.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows and emits a typed bank-card number in groups of four', async () => {
    const w = mountWidget(XInput, { props: { type: 'bankcard', mask: CARD } });
    const input = w.get('input');
    expect(input.attributes('maxlength')).toBe('24');
    await input.setValue('6222021234567890123');
    expect((input.element as HTMLInputElement).value).toBe('6222 0212 3456 7890 123');
    expect(w.emitted('input')).toEqual([['6222 0212 3456 7890 123']]);
    // With the default debounce of 0 the report is there without advancing the clock.
    expect(w.emitted('on-change')).toEqual([['6222 0212 3456 7890 123']]);
  });

  /** Puts the browser's text and caret into the field and reports the edit as the browser would. */
  async function edit(input: HTMLInputElement, text: string, caret: number, inputType: string): Promise<void> {
    input.value = text;
    // Must follow the assignment above, since setting `value` moves the caret to the end.
    input.setSelectionRange(caret, caret);
    // A hand-made event, because the component needs the `inputType` and the caret set above, and
    // `setValue` offers neither.
    input.dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
    // Lets Vue finish its update, so callers read the final text and caret.
    await nextTick();
  }

  it('keeps typed digits in order, key by key, wherever the caret is', async () => {
    const w = mountWidget(XInput, { props: { type: 'bankcard', mask: CARD }, attachTo: document.body });
    const input = w.get('input').element as HTMLInputElement;
    input.focus();
    for (const d of '6222021234567890128') {
      // Each digit goes in wherever the component left the caret after the previous one. A caret
      // left behind an inserted space would put the next digit in the wrong order.
      const at = input.selectionEnd ?? input.value.length;
      await edit(input, input.value.slice(0, at) + d + input.value.slice(at), at + 1, 'insertText');
    }
    expect(input.value).toBe('6222 0212 3456 7890 128');
    expect(w.emitted('input')?.at(-1)).toEqual(['6222 0212 3456 7890 128']);
    // a digit typed right after the first group's separator lands there, and the caret follows it
    input.setSelectionRange(5, 5);
    await edit(input, '6222 90212 3456 7890 128', 6, 'insertText');
    expect(input.value).toBe('6222 9021 2345 6789 0128');
    // The new 9 is the fifth digit and stands at offset 5, so the caret belongs at 6.
    expect(input.selectionEnd).toBe(6);
    // Backspace just after a separator takes the digit before it
    await edit(input, '62229021 2345 6789 0128', 4, 'deleteContentBackward');
    // The browser removed only the space, leaving the caret at 4. The digit at offset 3 goes
    // instead, the later groups move up by one, and the caret stops at 3.
    expect(input.value).toBe('6229 0212 3456 7890 128');
    expect(input.selectionEnd).toBe(3);
    w.unmount();
  });

  it('masks an IME text once it is committed, not while composing', async () => {
    const w = mountWidget(XInput, { props: { type: 'bankcard', mask: CARD } });
    const input = w.get('input').element as HTMLInputElement;
    input.dispatchEvent(new CompositionEvent('compositionstart'));
    // The last character is a full-width zero, which the digit places do not accept; masking now
    // would drop it in the middle of the composition.
    input.value = '6222０';
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertCompositionText', isComposing: true }));
    expect(w.emitted('input')).toBeUndefined();
    input.value = '62220';
    // The commit alone has to trigger masking and the report, as no further `input` event follows.
    input.dispatchEvent(new CompositionEvent('compositionend'));
    await nextTick();
    expect(input.value).toBe('6222 0');
    expect(w.emitted('input')).toEqual([['6222 0']]);
  });

  it.each([
    ['tel', '11'],
    ['idcard', '20'],
  ])('a %s field without max takes at most %s characters', (type, n) => {
    const w = mountWidget(XInput, { props: { type } });
    expect(w.get('input').attributes('maxlength')).toBe(n);
  });

  it('starts from the value, masked, or empty when there is none', () => {
    expect((mountWidget(XInput, { props: { value: '62220212', mask: CARD } }).get('input').element as HTMLInputElement).value).toBe('6222 0212');
    // Vue replaces only undefined with a prop's default, so null reaches the component and must
    // not show up as the text "null".
    expect((mountWidget(XInput, { props: { value: null as unknown as string } }).get('input').element as HTMLInputElement).value).toBe('');
  });

  it('masks and reports a new value from the screen', async () => {
    const w = mountWidget(XInput, { props: { value: '', mask: CARD } });
    await w.setProps({ value: '62220212' });
    // The component answers an unmasked value from outside with an `input` event, so the parent
    // ends up holding the masked text.
    expect(w.emitted('input')).toEqual([['6222 0212']]);
    // The screen hands the masked text back: nothing more is reported.
    await w.setProps({ value: '6222 0212' });
    // Still the one report from before; answering its own masked text again would be needless.
    expect(w.emitted('input')).toHaveLength(1);
  });

  it('reports on-change once typing has paused for the debounce', async () => {
    const w = mountWidget(XInput, { props: { debounce: 300 } });
    const input = w.get('input');
    await input.setValue('a');
    // The second edit at 200 ms restarts the wait, so the report is due at 500 ms, not at 300. At
    // 499 ms there must be nothing, and one millisecond later a single report with the latest
    // text.
    vi.advanceTimersByTime(200);
    await input.setValue('ab');
    vi.advanceTimersByTime(299);
    expect(w.emitted('on-change')).toBeUndefined();
    expect(w.emitted('input')).toEqual([['a'], ['ab']]);
    vi.advanceTimersByTime(1);
    expect(w.emitted('on-change')).toEqual([['ab']]);
  });

  it('drops a pending debounced report when destroyed', async () => {
    const w = mountWidget(XInput, { props: { debounce: 300 } });
    await w.get('input').setValue('a');
    const emitted = w.emitted();
    w.unmount();
    // Goes well past the 300 ms, so a timer that survived unmounting would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(emitted['on-change']).toBeUndefined();
  });

  it('toggles the password eye between hidden and shown', async () => {
    const w = mountWidget(XInput, { props: { type: 'password', password: true } });
    expect(w.get('input').attributes('type')).toBe('password');
    expect(w.get('[data-test="x-input-eye"] .x-icon').attributes('data-glyph')).toBe('bukejian');
    await w.get('[data-test="x-input-eye"]').trigger('click');
    expect(w.get('input').attributes('type')).toBe('text');
    expect(w.get('[data-test="x-input-eye"] .x-icon').attributes('data-glyph')).toBe('zhengyan');
    // The type alone does not bring up the eye; the `password` prop has to be set as well.
    expect(mountWidget(XInput, { props: { type: 'password' } }).find('[data-test="x-input-eye"]').exists()).toBe(false);
  });

  it.each([
    [{}, true],
    [{ readonly: true }, false],
    [{ disabled: true }, false],
    [{ showClear: false }, false],
  ])('shows the clear icon on a focused non-empty field with %j: %s', async (extra, shown) => {
    // `extra` is spread last, so a row can turn the base `showClear` off again.
    const w = mountWidget(XInput, { props: { value: 'abc', showClear: true, ...extra } });
    await w.get('input').trigger('focus');
    expect(w.find('[data-test="x-input-clear"]').exists()).toBe(shown);
  });

  it('hides the clear icon without focus, on an empty field, and beside a full-height right area', async () => {
    const plain = mountWidget(XInput, { props: { value: 'abc', showClear: true } });
    expect(plain.find('[data-test="x-input-clear"]').exists()).toBe(false);
    const empty = mountWidget(XInput, { props: { value: '', showClear: true } });
    await empty.get('input').trigger('focus');
    expect(empty.find('[data-test="x-input-clear"]').exists()).toBe(false);
    // Focused, non-empty and with `showClear` set, so only the filled slot can be what hides the
    // icon.
    const full = mountWidget(XInput, { props: { value: 'abc', showClear: true }, slots: { 'right-full-height': '<b>获取验证码</b>' } });
    await full.get('input').trigger('focus');
    expect(full.find('[data-test="x-input-clear"]').exists()).toBe(false);
    expect(full.text()).toContain('获取验证码');
  });

  it('empties the field with the clear icon', async () => {
    const w = mountWidget(XInput, { props: { value: 'abc', showClear: true } });
    await w.get('input').trigger('focus');
    await w.get('[data-test="x-input-clear"]').trigger('click');
    expect(w.emitted('onClickClearIcon')).toHaveLength(1);
    // Clearing is reported as an ordinary edit to an empty text, in addition to the icon's own
    // event.
    expect(w.emitted('input')).toEqual([['']]);
    expect((w.get('input').element as HTMLInputElement).value).toBe('');
  });

  it('reports focus at once and blur 200 ms later', async () => {
    const w = mountWidget(XInput, { props: { value: 'v' } });
    await w.get('input').trigger('focus');
    expect(w.emitted('on-focus')?.[0]?.[0]).toBe('v');
    await w.get('input').trigger('blur');
    // One millisecond short of the delay nothing may have been emitted; the next step completes
    // the 200 ms.
    vi.advanceTimersByTime(199);
    expect(w.emitted('on-blur')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(w.emitted('on-blur')?.[0]?.[0]).toBe('v');
  });

  it('reports the confirm key and the Enter release', async () => {
    const w = mountWidget(XInput, { props: { value: 'q' } });
    await w.get('input').trigger('keydown', { key: 'Enter' });
    await w.get('input').trigger('keyup', { key: 'Enter' });
    // Releasing another key must add no second report to either list below.
    await w.get('input').trigger('keyup', { key: 'a' });
    expect(w.emitted('onConfirm')?.map((e) => e[0])).toEqual(['q']);
    expect(w.emitted('onEnter')?.map((e) => e[0])).toEqual(['q']);
  });

  it('sizes the label from the title unless a width is given', () => {
    expect(mountWidget(XInput, { props: { title: '手机号码' } }).get('[data-test="x-input-label"]').attributes('style')).toContain('width: 5em');
    expect(mountWidget(XInput, { props: { title: '手机号码', labelWidth: '120px' } }).get('[data-test="x-input-label"]').attributes('style')).toContain('width: 120px');
    // Twenty wide characters would give 21em, above the limit, so no width is set. The style
    // attribute may then be absent altogether, hence the fallback to an empty string.
    expect(mountWidget(XInput, { props: { title: '一二三四五六七八九十一二三四五六七八九十' } }).get('[data-test="x-input-label"]').attributes('style') ?? '').not.toContain('width');
  });

  it('works with v-model', async () => {
    const w = mountWidget(XInput, { props: { modelValue: '1' } });
    await w.get('input').setValue('12');
    // Vue's `v-model` listens for exactly this event name, so the edit must be emitted under it
    // too.
    expect(w.emitted('update:modelValue')).toEqual([['12']]);
    await nextTick();
  });
});
