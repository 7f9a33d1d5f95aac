/*
 * Mounts the card list screen against a fake store and checks what it draws and where its buttons
 * lead. The user and cards in the store decide the outcome: a visitor is sent to sign in, held
 * cards are drawn at once, and an empty list is loaded first. Routes are read from the go spy. A
 * test sets the store before calling open, because the load handler run there acts on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';

const hooks: { load?: (q: Record<string, unknown>) => void } = {};
const go = vi.fn();
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  go: (url: string) => go(url),
  nav: {},
}));
vi.mock('@/api', () => ({ axios: {} }));
/**
 * Reactive, because one test replaces cards after mounting and expects the screen to redraw.
 */
const fakeStore = reactive({ user: {} as Record<string, unknown>, cards: [] as unknown[], loadCards: vi.fn() });
vi.mock('@/store', () => ({ useStore: () => fakeStore, db: {} }));

const Cards = (await import('./CardListScreen.vue')).default;
const modal = vi.fn();

async function open() {
  const w = mount(Cards);
  hooks.load?.({});
  await flushPromises();
  return w;
}

beforeEach(() => {
  installFeedback({ toast: vi.fn(), modal, loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  modal.mockReset();
  go.mockReset();
  // The default user has an id and an id_card, which the screen takes as signed in and verified.
  // Tests for the other two states replace the whole object.
  fakeStore.user = { id: 1, id_card: '110101199003070011' };
  fakeStore.cards = [];
  fakeStore.loadCards.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('settlement card list', () => {
  // The first and last four digits stay and each one between becomes an asterisk: 16 digits give
  // eight, 19 give eleven.
  it.each([
    ['6222021234567890', '6222********7890'],
    ['6222021234567890128', '6222***********0128'],
  ])('masks %s as %s, offers a replacement and no add row', async (number, shown) => {
    fakeStore.cards = [{ id: 4, bank_name: '工商银行', number }];
    const w = await open();
    expect(w.find('[data-test="card-number"]').text()).toBe(shown);
    expect(w.find('[data-test="add-card"]').exists()).toBe(false);
    await w.find('[data-test="change"]').trigger('click');
    // The id in the route is what makes the form open as a replacement; the add route carries
    // none.
    expect(go).toHaveBeenCalledWith('/pagesA/card/add?id=4');
  });

  it('adds a first card for a verified user', async () => {
    const w = await open();
    await w.find('[data-test="add-card"]').trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/card/add');
  });

  it.each([
    [true, ['/pagesA/id_card_check']],
    [false, []],
  ])('asks an unverified user to verify first (confirm %s)', async (confirm, routes) => {
    // Signed in, but without an id_card, so the add button has to ask before it leads anywhere.
    fakeStore.user = { id: 1 };
    modal.mockResolvedValue({ confirm, cancel: !confirm });
    const w = await open();
    await w.find('[data-test="add-card"]').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith({ title: '添加银行卡', content: '请先进行实名认证?', confirmText: '去实名' });
    // Compares the complete list of routes, so a cancelled dialog must cause no navigation at all.
    expect(go.mock.calls.map((c) => c[0])).toEqual(routes);
  });

  it.each([
    ['the card arrives', [{ id: 4, bank_name: '工商银行', number: '6222021234567890' }], 'card'],
    ['there is none', [], 'add-card'],
  ])('waits for the cards when none are held and %s', async (_name, arriving, shown) => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which lets the test look at the screen while
    // loading is in progress. The add row must be absent then, or a user who has a card could
    // start adding another.
    fakeStore.loadCards.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const w = await open();
    expect(fakeStore.loadCards).toHaveBeenCalledTimes(1);
    expect(w.find('[data-test="cards-loading"]').exists()).toBe(true);
    expect(w.find('[data-test="add-card"]').exists()).toBe(false);
    // loadCards delivers through the store and not through its result, so the cards are placed
    // there before the promise resolves.
    fakeStore.cards = arriving;
    finish();
    await flushPromises();
    expect(w.find('[data-test="cards-loading"]').exists()).toBe(false);
    expect(w.find(`[data-test="${shown}"]`).exists()).toBe(true);
  });

  it('draws held cards at once without asking again', async () => {
    fakeStore.cards = [{ id: 4, bank_name: '工商银行', number: '6222021234567890' }];
    const w = await open();
    expect(fakeStore.loadCards).not.toHaveBeenCalled();
    expect(w.find('[data-test="cards-loading"]').exists()).toBe(false);
  });

  it('sends a visitor to the sign-in screen', async () => {
    // No id at all means not signed in, unlike the unverified user above.
    fakeStore.user = {};
    await open();
    expect(go).toHaveBeenCalledWith('/pages/login');
  });
});
