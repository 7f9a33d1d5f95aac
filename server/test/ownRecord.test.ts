/**
 * The signed-in agent's own record: the policies it names, and the corporate mark a verified
 * agent sends back after binding a card.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, Client, makeApp, userId, type TestApp } from './helpers';

/**
 * The trailing underscore keeps the name apart from the built-in Record it is made of; ext_info is
 * narrowed to an object so the tests can index it.
 */
type Record_ = Record<string, unknown> & { ext_info: Record<string, unknown> };

/**
 * One app serves all the tests here, so what a test writes to an account stays for the later ones:
 * the stored policy list of ACCOUNTS.other, for instance, is still there when the refusals below
 * use that account.
 */
let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Hands back the record the sign-in answered with as well as the client, since the tests compare
 * it with later reads or send it back.
 */
async function signIn(mobile: string): Promise<{ client: Client; record: Record_ }> {
  const client = new Client(t.app);
  const record = (await client.login(mobile, 'kavrolo123')) as Record_;
  return { client, record };
}

/**
 * Reads the column directly instead of through a route, so it shows what is stored and not what
 * the service adds on reading. An unknown id makes JSON.parse throw.
 */
const storedExt = (id: number) => JSON.parse(t.app.db.prepare('SELECT ext_info FROM users WHERE id = ?').pluck().get(id) as string) as Record<string, unknown>;

describe('policies of the own record', () => {
  it.each([
    ['the demo agent', ACCOUNTS.demo, ['policy_a', 'policy_b']],
    ['an agent with nothing else in ext_info', ACCOUNTS.unverified, ['policy_a', 'policy_b']],
    ['a level-2 agent', ACCOUNTS.level2, ['policy_a', 'policy_b']],
  ])('lists the policies of the rate configuration of %s at sign-in and in GET /users/0', async (_label, mobile, policies) => {
    const { client, record } = await signIn(mobile);
    expect(record.ext_info.policy_list).toEqual(policies);
    const me = (await client.get('/users/0')).data as Record_;
    expect(me.ext_info.policy_list).toEqual(policies);
    // the same policies as the rate configuration the agent edits
    const config = (await client.get('/user/rate')).data as { rates: Record<string, unknown> };
    // Both sides are sorted because only the set of policies matters here; the two checks above do
    // fix the order.
    expect(Object.keys(config.rates).sort()).toEqual([...policies].sort());
    // filled on reading, never written into the account
    expect(storedExt(userId(t.app, mobile)).policy_list).toBeUndefined();
  });

  it('names no policy for a user without a rate configuration', async () => {
    const { client, record } = await signIn(ACCOUNTS.common);
    expect(record.ext_info).not.toHaveProperty('policy_list');
    expect(((await client.get('/users/0')).data as Record_).ext_info).not.toHaveProperty('policy_list');
  });

  it('keeps a policy list stored with the account', async () => {
    const id = userId(t.app, ACCOUNTS.other);
    // The list is added beside the fields already stored, and both ways of reading must return it
    // as it stands.
    t.app.db.prepare('UPDATE users SET ext_info = ? WHERE id = ?').run(JSON.stringify({ ...storedExt(id), policy_list: ['policy_b'] }), id);
    const { client, record } = await signIn(ACCOUNTS.other);
    expect(record.ext_info.policy_list).toEqual(['policy_b']);
    expect(((await client.get('/users/0')).data as Record_).ext_info.policy_list).toEqual(['policy_b']);
  });

  it('follows a change of the rate configuration', async () => {
    const { client } = await signIn(ACCOUNTS.noCard);
    const id = userId(t.app, ACCOUNTS.noCard);
    const config = JSON.parse(t.app.db.prepare('SELECT rate_config FROM users WHERE id = ?').pluck().get(id) as string) as { rates: Record<string, unknown> };
    // The policy is removed after the sign-in, and the same client then sees the shorter list, so
    // the list is worked out at each read and not fixed when the session begins.
    delete config.rates.policy_b;
    t.app.db.prepare('UPDATE users SET rate_config = ? WHERE id = ?').run(JSON.stringify(config), id);
    expect(((await client.get('/users/0')).data as Record_).ext_info.policy_list).toEqual(['policy_a']);
  });
});

describe('corporate mark of a verified agent', () => {
  interface Identity {
    realname: unknown;
    id_card: unknown;
    check_status: unknown;
    ext_info: Record<string, unknown>;
  }
  // In the row ext_info is still JSON text, while the route answers with it parsed; hence the
  // added string type and the JSON.parse calls in the tests.
  const identityOf = (id: number) =>
    t.app.db.prepare('SELECT realname, id_card, check_status, ext_info FROM users WHERE id = ?').get(id) as Identity & { ext_info: string };

  it.each([
    ['switched on', true],
    ['switched off', false],
  ])('takes the own record sent back with the mark %s and keeps the identity', async (_label, mark) => {
    const { client, record } = await signIn(ACCOUNTS.demo);
    const before = identityOf(record.id as number);
    // The whole record goes back as it was received, including the policy_list that was filled in
    // on reading, so the service has to pick out the mark and leave the rest unsaved.
    const a = await client.post('/users', { ...record, ext_info: { ...record.ext_info, is_public: mark } });
    expect(a.status, String(a.data)).toBe(200);
    const answer = a.data as Identity;
    expect(answer).toMatchObject({ realname: before.realname, id_card: before.id_card, check_status: before.check_status, ext_info: { is_public: mark } });
    const after = identityOf(record.id as number);
    // ext_info is blanked on both sides so that this compares the name, citizen number and check
    // status; the JSON is compared after parsing, where the order of keys does not matter.
    expect({ ...after, ext_info: '' }).toEqual({ ...before, ext_info: '' });
    // only the mark changed in the stored ext_info; the listed policies are not frozen into it
    expect(JSON.parse(after.ext_info)).toEqual({ ...JSON.parse(before.ext_info), is_public: mark });
    expect(((await client.get('/users/0')).data as Record_).ext_info.is_public).toBe(mark);
  });

  it('takes the mark without the identity fields and ignores a changed name or photo', async () => {
    const { client, record } = await signIn(ACCOUNTS.level2);
    const before = identityOf(record.id as number);
    // The foreign name and photo address do not cause a refusal: the answer is 200, the mark is
    // taken and the other two are dropped.
    const a = await client.post('/users', { id: record.id, realname: '李四', ext_info: { is_public: true, id_card_front: 'http://evil.example/a.png' } });
    expect(a.status, String(a.data)).toBe(200);
    const after = identityOf(record.id as number);
    expect(after.realname).toBe(before.realname);
    expect(JSON.parse(after.ext_info)).toEqual({ ...JSON.parse(before.ext_info), is_public: true });
  });

  // The cases are functions because the record they alter exists only after the sign-in. In the
  // first case a valid mark comes with a different citizen number, and the mark is refused along
  // with it. In the last, the text 'yes' does not count as a switch, which must be true or false.
  it.each([
    ['another citizen number', (r: Record_) => ({ ...r, id_card: '110101199003070011', ext_info: { ...r.ext_info, is_public: true } })],
    ['another citizen number without the mark', (r: Record_) => ({ ...r, id_card: '110101199003070011' })],
    ['the own record without the mark', (r: Record_) => r],
    ['a mark that is no switch', (r: Record_) => ({ ...r, ext_info: { ...r.ext_info, is_public: 'yes' } })],
  ])('still refuses a re-verification with %s', async (_label, build) => {
    const { client, record } = await signIn(ACCOUNTS.other);
    const before = identityOf(record.id as number);
    const a = await client.post('/users', build(record));
    expect(a.status).toBe(400);
    expect(a.data).toBe('已完成实名认证');
    // The stored ext_info is compared as text here, so a refusal may not even rewrite it.
    expect(identityOf(record.id as number)).toEqual(before);
  });

  it("refuses to set another agent's mark", async () => {
    const { client } = await signIn(ACCOUNTS.level2);
    const demoId = userId(t.app, ACCOUNTS.demo);
    const before = identityOf(demoId);
    // The test above sends a mark with the caller's own id and succeeds, so the refusal here rests
    // on whose id is sent.
    const a = await client.post('/users', { id: demoId, ext_info: { is_public: true } });
    expect(a.status).toBe(400);
    expect(a.data).toBe('只能修改本人的资料');
    expect(identityOf(demoId)).toEqual(before);
  });
});
