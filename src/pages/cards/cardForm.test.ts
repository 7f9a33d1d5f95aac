/*
 * Mounts the card form screen and drives it from card photo to posted request, with navigation,
 * the API and the store replaced by fakes. The screen registers its load and back handlers through
 * the mocked navigation, and the tests call them by hand. Server answers come from the get, post
 * and upload spies, so a test sets them before the action that uses them. Results are read from
 * the toast spy, the rendered inputs and the bodies recorded by post. The spies and the store are
 * shared by the tests, so beforeEach sets default answers and a new user before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installMedia, type Media } from '@/platform/media';
import { installPermissions, type Permissions } from '@/platform/permissions';
import { installPush } from '@/platform/push';

/**
 * Holds the handlers registered last. Each mount overwrites them, so a test has to open its own
 * screen before it calls hooks.back.
 */
const hooks: { load?: (q: Record<string, unknown>) => void; back?: () => boolean | void } = {};
const setTitle = vi.fn();
const replace = vi.fn();
// Vitest hoists vi.mock above the imports, so a factory cannot read a const of this file directly
// while it runs too early. The arrow functions look up hooks, setTitle and replace when they are
// called, and by then these exist.
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onBackPress: (fn: () => boolean | void) => (hooks.back = fn),
  onUnload: vi.fn(),
  nav: { setTitle: (t: string) => setTitle(t), replace: (u: string) => replace(u), pop: vi.fn() },
}));

type Answer = { statusCode: number; header: Record<string, string>; data: unknown };
const get = vi.fn<(url: string) => Promise<Answer>>();
const post = vi.fn<(url: string, body?: unknown) => Promise<Answer>>();
const upload = vi.fn();
vi.mock('@/api', () => ({
  axios: { get: (u: string) => get(u), post: (u: string, b?: unknown) => post(u, b) },
  upload: (o: unknown) => upload(o),
  // Any non-null object with an errMsg key counts as an answer of the service, whatever its
  // status. The rejection thrown in the refusal test carries errMsg for this reason.
  isApiResponse: (e: unknown) => typeof e === 'object' && e !== null && 'errMsg' in e,
}));

const banks = [
  { label: '中国银行', value: 'BOC', color: '' },
  { label: '工商银行', value: 'ICBC', color: '' },
  { label: '建设银行', value: 'CCB', color: '' },
];
const holder = { id: 3, name: '无结算卡代理', realname: '张三', id_card: '11010519491231002X', mobile: '13800000002', ext_info: {} };
/**
 * Reactive, so that a screen reading user or btn_loading sees values a test or the screen itself
 * writes later.
 */
const fakeStore = reactive({
  token: 'tok-12345678',
  site: { style: '#343AA2', name: 'Kavrolo' } as Record<string, unknown>,
  app: { is_public: 1 } as Record<string, unknown>,
  user: { ...holder } as Record<string, unknown>,
  banks,
  btn_loading: false,
  setToken: vi.fn(),
  loadUser: vi.fn(),
  loadCards: vi.fn(),
  updateUser: vi.fn(),
  updateBtnLoading: (v: boolean) => void (fakeStore.btn_loading = v),
});
vi.mock('@/store', () => ({ useStore: () => fakeStore, db: { get: () => undefined } }));

/**
 * Imported dynamically after the spies and the store are initialised. A static import would be
 * hoisted and evaluated before those constants had values.
 */
const Add = (await import('./CardFormScreen.vue')).default;

const toast = vi.fn();
const modal = vi.fn();
const photo = { file: new Blob(['x']), name: 'card.png', path: 'blob:1', size: 1 };
const chooseImage = vi.fn();
const request = vi.fn();

/**
 * Builds a plain HTTP answer. The status matters to the form: these tests use 200 for success, 202
 * for "a code is needed" and 203 for a wrong code.
 */
const ok = (data: unknown, statusCode = 200, header: Record<string, string> = {}): Answer => ({ statusCode, header, data });
const recognised = (ocr: Record<string, unknown>) => ({ statusCode: 200, data: { path: '/files/uploads/a.png', ocr }, errMsg: 'uploadFile:ok' });
/**
 * Two branches with different numbers, so a test can tell that the picked index, and not just the
 * first entry, reached the request.
 */
const BRANCHES = [
  { branch_name: '工商银行北京东城支行', cnaps: '102100000011' },
  { branch_name: '工商银行北京王府井支行', cnaps: '102100000012' },
];

/**
 * The mocked navigation does not run the load handler, so it is called here with the query: none
 * for a new card, an id for a replacement. The flush lets the requests started by loading settle
 * before the test looks at the screen.
 */
async function open(query: Record<string, unknown> = {}) {
  const w = mount(Add, { attachTo: document.body });
  hooks.load?.(query);
  await flushPromises();
  return w;
}
type W = Awaited<ReturnType<typeof open>>;

const lastToast = () => toast.mock.calls.at(-1)?.[0];
/**
 * Reaches the object returned by useCardForm through the component's internal setup state, because
 * the pickers are driven by calling their handlers and not through the DOM. Its refs are not
 * unwrapped at this depth, hence is_public.value in the checks.
 */
const vm = (w: W) => (w.vm as unknown as { $: { setupState: { form: ReturnType<typeof import('./useCardForm').useCardForm> } } }).$.setupState.form;

async function scan(w: W) {
  await w.find('[data-test="scan"]').trigger('click');
  await flushPromises();
}
/**
 * Step 0 shows the "next" button and step 1 the "confirm" button, so the one that is present
 * decides which is pressed. The same helper therefore leaves step 0 and submits step 1.
 */
async function next(w: W) {
  await w.find(w.find('[data-test="next"]').exists() ? '[data-test="next"]' : '[data-test="confirm"]').trigger('click');
  await flushPromises();
}
/**
 * Chooses a region as the picker would. The form cuts the district code to its first four digits:
 * 110101 becomes 1101 in the branch lookup and in the card body.
 */
async function region(w: W, label = '北京市-北京市-东城区', code = '110101') {
  vm(w).onConfirm(label, code);
  await flushPromises();
}

beforeEach(() => {
  installFeedback({ toast, modal, loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  installMedia({ chooseImage, release: vi.fn() } as unknown as Media);
  // One spy serves both check and request, so a single "denied" answer hits whichever of the two
  // the screen calls first.
  installPermissions({ request, check: request } as unknown as Permissions);
  installPush({ register: async () => 'cid-1', onMessage: () => () => undefined });
  request.mockReset().mockResolvedValue('granted');
  chooseImage.mockReset().mockResolvedValue([photo]);
  // The code XX is in no entry of the bank list, while the name contains 工商银行. It does not contain
  // 中国银行 as an unbroken run of characters, so a search by label finds index 1, ICBC.
  upload.mockReset().mockResolvedValue(recognised({ bank_card_number: '6222021234567890128', bank_name: '中国工商银行', bank_code: 'XX', valid_date: '12/30' }));
  // mockReset removes implementations as well as recorded calls, so the default for post has to be
  // set after this loop. get receives no default, and the replacement tests supply their own
  // answer.
  for (const f of [toast, get, post, fakeStore.setToken, fakeStore.loadUser, fakeStore.loadCards, fakeStore.updateUser]) f.mockReset();
  post.mockImplementation(async (url) => (url === '/card/getBranch' ? ok(BRANCHES) : ok({ id: 9 })));
  // A new object with its own ext_info, so that changes made by one test do not reach the next.
  fakeStore.user = { ...holder, ext_info: {} };
  fakeStore.btn_loading = false;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('binding a card from a photo', () => {
  it('reads the card, takes the bank of the list by name and sends the card with the chosen region', async () => {
    const w = await open();
    expect(setTitle).toHaveBeenCalledWith('添加结算卡');
    await scan(w);
    expect(upload).toHaveBeenCalledWith({ file: photo.file, fileName: 'card.png', fileType: 'bank_card', fields: { is_ocr: 'true' } });
    // the number read from the photo is shown in groups of four, and sent as its digits
    expect((w.find('[data-test="number"] input').element as HTMLInputElement).value).toBe('6222 0212 3456 7890 128');
    await next(w);
    expect((w.find('[data-test="number-1"] input').element as HTMLInputElement).value).toBe('6222 0212 3456 7890 128');
    // the recognised name contains a label of the list: the list's code wins over the recognised one
    expect((w.find('[data-test="bank"] input').element as HTMLInputElement).value).toBe('工商银行');
    await region(w);
    expect(post).toHaveBeenCalledWith('/card/getBranch', { area_code: '1101', bank_code: 'ICBC' });
    vm(w).branchChange(1);
    await next(w);
    // When no card was posted, the empty array leaves body undefined and the assertion below
    // fails, instead of the destructuring throwing.
    const [, body] = post.mock.calls.find(([u]) => u === '/cards') ?? [];
    expect(body).toMatchObject({
      number: '6222021234567890128', bank_name: '工商银行', bank_code: 'ICBC', expire_time: '12/30', realname: '张三',
      idcard: '11010519491231002X', mobile: '13800000002', branch_name: '工商银行北京王府井支行', cnaps: '102100000012',
      province_name: '北京市', city_name: '北京市', area_name: '东城区', area_code: '1101', client_id: 'cid-1',
    });
    expect(body).not.toHaveProperty('sms_code');
    expect(w.text()).toContain('银行卡添加成功');
    expect(fakeStore.loadCards).toHaveBeenCalled();
    // After the card itself, the corporate mark is saved on the user. It is false here because
    // ext_info was empty and the test did not switch it on.
    expect(post).toHaveBeenCalledWith('/users', expect.objectContaining({ id: 3, ext_info: { is_public: false } }));
  });

  it('keeps a recognised code when the name matches no bank of the list', async () => {
    // 花旗银行 contains none of the three labels, so the recognised code is the only one there is and
    // must survive into the branch lookup.
    upload.mockResolvedValue(recognised({ bank_card_number: '6222', bank_name: '花旗银行', bank_code: 'CITI' }));
    const w = await open();
    await scan(w);
    await next(w);
    await region(w);
    expect(post).toHaveBeenCalledWith('/card/getBranch', { area_code: '1101', bank_code: 'CITI' });
  });

  // The first two answers have a status but no usable ocr result, and both give the general text.
  // The third has no status at all, so its own errMsg is shown.
  it.each([
    ['no recognition', { statusCode: 200, data: { path: 'x' }, errMsg: 'uploadFile:ok' }, '识别出错,请重新选择银行卡'],
    ['a refusal', { statusCode: 400, data: '只能上传 JPG 或 PNG 图片', errMsg: 'uploadFile:ok' }, '识别出错,请重新选择银行卡'],
    ['a failed upload', { data: '', errMsg: 'uploadFile:fail timeout' }, 'uploadFile:fail timeout'],
  ])('clears the card fields on %s', async (_n, answer, text) => {
    upload.mockResolvedValue(answer);
    const w = await open();
    // Typed first, so that the empty input at the end proves the number was cleared and was not
    // simply never filled.
    await w.find('[data-test="number"] input').setValue('6222 0212');
    await scan(w);
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 4000 });
    expect((w.find('[data-test="number"] input').element as HTMLInputElement).value).toBe('');
  });

  it('uploads nothing when the camera is refused', async () => {
    request.mockResolvedValueOnce('denied');
    const w = await open();
    await scan(w);
    expect(toast).toHaveBeenCalledWith('未获得相机权限，请在系统设置中允许使用相机', { icon: 'none', duration: 3000 });
    // Without a chosen photo there is nothing to upload, so it is enough to see that the picker
    // did not open.
    expect(chooseImage).not.toHaveBeenCalled();
  });

  it('groups a typed number by four', async () => {
    const w = await open();
    // Eleven digits give two full groups and a rest of three. A space is set only where another
    // digit follows, so a number ending on a full group has no trailing space.
    await w.find('[data-test="number"] input').setValue('62220212345');
    expect((w.find('[data-test="number"] input').element as HTMLInputElement).value).toBe('6222 0212 345');
    await next(w);
    // edited on the details step, it stays grouped
    await w.find('[data-test="number-1"] input').setValue('6222 02123 45');
    expect((w.find('[data-test="number-1"] input').element as HTMLInputElement).value).toBe('6222 0212 345');
  });
});

describe('the checks', () => {
  it('refuses to leave step 0 without a number', async () => {
    const w = await open();
    await next(w);
    expect(lastToast()).toBe('请输入卡号');
    expect(w.find('[data-test="next"]').exists()).toBe(true);
  });

  // The number is typed and not scanned, so the bank code stays empty until the picker sets it.
  // Each press reports just the first problem found, and seen collects these texts in order.
  it('reports each missing piece in order while the form is filled in', async () => {
    const w = await open();
    await w.find('[data-test="number"] input').setValue('6222021234567890128');
    await next(w);
    const seen: string[] = [];
    const confirm = async () => {
      await next(w);
      seen.push(String(lastToast()));
    };
    await confirm();
    // a region before the bank is known: the branches cannot be looked up
    await region(w);
    seen.push(String(lastToast()));
    await confirm();
    // Index 1 is ICBC. The region chosen earlier is kept, so the next problem is the missing
    // branch; the branch list is still empty, because the lookup could not run without a bank.
    vm(w).bindPickerChange(1);
    await confirm();
    await w.find('[data-test="branch"]').trigger('click');
    seen.push(String(lastToast()));
    // Choosing the region again, now with a bank code, is what fetches the branches. Without it
    // branchChange would have no entry to take.
    await region(w);
    vm(w).branchChange(0);
    vm(w).is_public.value = true;
    await flushPromises();
    // a branch picked from the list still needs its number typed for a corporate account
    await confirm();
    // The name is checked before the branch number, so a blank name hides the number that is still
    // missing. A single space counts as blank.
    await w.find('[data-test="branch-name"] input').setValue(' ');
    await confirm();
    expect(seen).toEqual(['请选择支行地址', '请重新上传银行卡', '请重新上传银行卡', '请选择支行名称', '无此分行信息', '请输入支行号', '请输入支行名称']);
    expect(post.mock.calls.some(([u]) => u === '/cards')).toBe(false);
  });

  // The two numbers differ only in their first two digits and the texts only in the count of
  // exclamation marks. The last digit is wrong in both, so the second row also shows that the
  // prefix is judged before the check digit.
  it.each([
    ['110105194912310021', '身份证号格式错误!!'],
    ['990105194912310021', '身份证号格式错误!'],
  ])('refuses the holder number %s', async (idcard, text) => {
    fakeStore.user = { ...holder, id_card: idcard };
    const w = await open();
    await scan(w);
    // The rest of the form is completed first, because a missing region or branch would be
    // reported in place of the holder number.
    await next(w);
    await region(w);
    vm(w).branchChange(0);
    await next(w);
    expect(lastToast()).toBe(text);
    expect(post.mock.calls.some(([u]) => u === '/cards')).toBe(false);
  });

  it('does not examine a number the server sent masked', async () => {
    // Two adjacent asterisks mark the number as masked, and idCardProblem then returns no problem
    // without calling isIdCard.
    fakeStore.user = { ...holder, id_card: '1101**********002X' };
    const w = await open();
    await scan(w);
    await next(w);
    await region(w);
    vm(w).branchChange(0);
    await next(w);
    expect(post.mock.calls.some(([u]) => u === '/cards')).toBe(true);
  });
});

describe('SMS confirmation and replacement', () => {
  it('keeps the user on step 1 after 202 and sends the typed code with its id', async () => {
    post.mockImplementation(async (url, body) => {
      if (url === '/card/getBranch') return ok(BRANCHES);
      if (url === '/valicode') return ok({ msg_data: '验证码已发送' });
      // The answer depends on the code alone: none gives 202 with an sms_id, 123456 gives 200, and
      // anything else gives 203 with a text as data.
      if (url === '/cards') {
        const b = body as Record<string, unknown>;
        if (!b.sms_code) return ok({ sms_id: 17, msg_data: '验证码已发送至139****0000' }, 202);
        return b.sms_code === '123456' ? ok({ id: 9 }) : ok('验证码错误', 203);
      }
      return ok({});
    });
    const w = await open();
    await scan(w);
    await next(w);
    await w.find('[data-test="mobile"] input').setValue('13900000000');
    await region(w);
    vm(w).branchChange(0);
    await next(w);
    expect(w.find('[data-test="sms-code"]').exists()).toBe(true);
    // two taps at once ask for one code
    void w.find('[data-test="send-sms"]').trigger('click');
    await w.find('[data-test="send-sms"]').trigger('click');
    await flushPromises();
    expect(post).toHaveBeenCalledWith('/valicode', expect.objectContaining({ mobile: '13900000000' }));
    expect(w.find('[data-test="send-sms"]').text()).toBe('60s后重新获取');
    expect(post.mock.calls.filter(([u]) => u === '/valicode')).toHaveLength(1);

    await w.find('[data-test="sms-code"] input').setValue('000000');
    await next(w);
    expect(toast).toHaveBeenCalledWith('验证码错误', { icon: 'none', duration: 2500 });
    // The wrong code is emptied so that the user can type again, while the form stays on step 1.
    expect((w.find('[data-test="sms-code"] input').element as HTMLInputElement).value).toBe('');

    // a code pasted twice over keeps its first half
    await w.find('[data-test="sms-code"] input').setValue('123456123456');
    await next(w);
    // Three card posts are expected by now: without a code, with 000000 and with 123456. The
    // numeric id 17 comes back as the string "17", since the form holds sms_id as text.
    const sent = post.mock.calls.filter(([u]) => u === '/cards').map(([, b]) => b as Record<string, unknown>);
    expect(sent.at(-1)).toMatchObject({ sms_code: '123456', sms_id: '17' });
    expect(w.text()).toContain('银行卡添加成功');
  });

  it('replaces a card with the stored record merged with the edits, after the region is chosen again', async () => {
    // The empty mobile makes the form fall back to the holder's. created_at is not a form field,
    // so finding it in the request shows that the stored record was merged in.
    const stored = { id: 4, number: '6222000011112222', bank_name: '建设银行', bank_code: 'CCB', mobile: '', cnaps: '105', branch_name: '旧支行', province_name: '北京市', city_name: '北京市', area_name: '西城区', created_at: '2026-01-01' };
    get.mockResolvedValue(ok([stored]));
    fakeStore.user = { ...holder, ext_info: { is_public: true } };
    const w = await open({ id: '4' });
    expect(get).toHaveBeenCalledWith('/cards?id=4');
    expect(setTitle).toHaveBeenCalledWith('更换结算卡');
    await next(w);
    expect((w.find('[data-test="region"] input').element as HTMLInputElement).value).toBe('北京市-北京市-西城区');
    expect((w.find('[data-test="mobile"] input').element as HTMLInputElement).value).toBe('13800000002');
    await next(w);
    // The region names are shown from the stored card, but no region code has been chosen in this
    // session, so the submission still stops here.
    expect(lastToast()).toBe('请选择支行地址');
    await region(w, '北京市-北京市-东城区', '110101');
    expect(post).toHaveBeenCalledWith('/card/getBranch', { area_code: '1101', bank_code: 'CCB' });
    vm(w).branchChange(0);
    // is_public came in as true from ext_info, so the branch number is required, and picking a
    // branch does not fill it.
    await w.find('[data-test="branch-id"] input').setValue('123');
    await next(w);
    const [, body] = post.mock.calls.find(([u]) => u === '/cards') ?? [];
    expect(body).toMatchObject({ id: 4, created_at: '2026-01-01', number: '6222000011112222', bank_code: 'CCB', cnaps: '102100000011', area_name: '东城区', area_code: '1101', branch_id: '123', is_public: true });
    expect(body).not.toHaveProperty('client_id');
    expect(w.text()).toContain('银行卡更换成功');
  });

  // mergeCard copies neither sms_code nor sms_id, so this pins that a replacement still sends both
  // once a code is typed.
  it('confirms a replacement under another mobile with the typed code', async () => {
    get.mockResolvedValue(ok([{ id: 4, number: '6222000011112222', bank_code: 'CCB', mobile: '13800000002' }]));
    post.mockImplementation(async (url, body) => {
      if (url === '/card/getBranch') return ok(BRANCHES);
      if (url === '/cards') return (body as Record<string, unknown>).sms_code ? ok({ id: 4 }) : ok({ sms_id: 21 }, 202);
      return ok({});
    });
    const w = await open({ id: '4' });
    await next(w);
    await w.find('[data-test="mobile"] input').setValue('13900000000');
    await region(w);
    vm(w).branchChange(0);
    await next(w);
    await w.find('[data-test="sms-code"] input').setValue('654321');
    await next(w);
    const sent = post.mock.calls.filter(([u]) => u === '/cards').map(([, b]) => b as Record<string, unknown>);
    expect(sent[0]).not.toHaveProperty('sms_code');
    expect(sent[1]).toMatchObject({ id: 4, mobile: '13900000000', sms_code: '654321', sms_id: '21' });
    expect(w.text()).toContain('银行卡更换成功');
  });

  it('shows a refusal and keeps the form', async () => {
    post.mockImplementation(async (url) => {
      if (url === '/card/getBranch') return ok(BRANCHES);
      // Thrown inside an async function, so post rejects. The screen must show data as the
      // message, release the button and remain on the confirm step.
      throw { statusCode: 400, header: {}, data: '该银行卡已绑定', errMsg: 'request:ok', config: {} };
    });
    const w = await open();
    await scan(w);
    await next(w);
    await region(w);
    vm(w).branchChange(0);
    await next(w);
    expect(toast).toHaveBeenCalledWith('该银行卡已绑定', { icon: 'none', duration: 3000 });
    expect(fakeStore.btn_loading).toBe(false);
    expect(w.find('[data-test="confirm"]').exists()).toBe(true);
  });

  it('goes back from step 1 to step 0 with the back key', async () => {
    const w = await open();
    await w.find('[data-test="number"] input').setValue('6222');
    await next(w);
    // True means the key was used to step back within the form. On step 0 the handler returns
    // false, as there is no earlier step to return to.
    expect(hooks.back?.()).toBe(true);
    await flushPromises();
    expect(w.find('[data-test="next"]').exists()).toBe(true);
    expect(hooks.back?.()).toBe(false);
  });
});
