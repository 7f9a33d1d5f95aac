/*
 * Runs the service with production settings and checks what it serves, what it refuses to start
 * with, and what it sends out for SMS codes and photo recognition. Most tests take the sound
 * settings of production() and change one thing, so that a refusal can be traced to that change.
 * Those settings read a public key and a receiver address that the beforeAll hook fills in, so
 * they can be built only once tests are running. The SMS receiver is shared, and tests that count
 * its hits empty its list first. The last group starts the real process and judges it by its exit
 * code and output.
 */
import { spawn } from 'node:child_process';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import * as ed from '@noble/ed25519';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DEV_UPDATE_PRIVATE_KEY, DEV_UPDATE_PUBLIC_KEY, type ServerSettings } from '../config';
import { StartRefused } from '../production';
import type { SmsMessage } from '../sms';
import { appSmsToken, Client, makeApp, multipart } from './helpers';
import { startReceiver, type Receiver } from './receiver';

/**
 * Used on both sides: the app signs its outgoing requests with it, and the tests compute the
 * expected signature from it. It must be long enough to pass the start check, which refuses a
 * secret like 'short'.
 */
const SECRET = 'webhook-secret-0123456789';
/**
 * A new key for each run; 32 random bytes are a valid Ed25519 private key. The matching public key
 * takes an asynchronous call, so it is derived in beforeAll.
 */
const privateKey = randomBytes(32);
let publicKey = '';
let receiver: Receiver;
const dirs: string[] = [];

function tempDir(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  // Remembered so that afterAll can remove it, also when a test fails midway.
  dirs.push(d);
  return d;
}

/** A served build: index.html and the build info its build wrote. */
function servedBuild(info: unknown | undefined): string {
  const dir = tempDir('kavrolo-dist-');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kavrolo</title>');
  // Undefined leaves the file out, a string is written as it stands, and anything else becomes
  // JSON. The string form lets a test write content that is not proper build info, such as
  // '{"version": 1}'.
  if (info !== undefined) writeFileSync(join(dir, 'build-info.json'), typeof info === 'string' ? info : JSON.stringify(info));
  return dir;
}

/** Settings a production operator would set: own keys, own constants, the SMS webhook. */
function production(overrides: Partial<ServerSettings> = {}): Partial<ServerSettings> {
  const dataDir = tempDir('kavrolo-prod-');
  // Each call has a data directory of its own, so no test sees another's database. The no-app
  // directory is not created, so there is no served build to check unless a test passes a
  // staticDir. The SMS constants 70 and 23 must match those the tests hand to appSmsToken. The
  // overrides come last and win.
  return {
    production: true,
    dataDir,
    staticDir: join(dataDir, 'no-app'),
    smsCodeEcho: false,
    faultInjection: false,
    benchPlain: false,
    smsBase: 70,
    smsMod: 23,
    updatePrivateKey: privateKey.toString('base64'),
    updatePublicKey: publicKey,
    smsProvider: 'webhook',
    smsWebhookUrl: receiver.url,
    smsWebhookSecret: SECRET,
    recognizer: 'none',
    ...overrides,
  };
}

beforeAll(async () => {
  publicKey = Buffer.from(await ed.getPublicKeyAsync(privateKey)).toString('base64');
  receiver = await startReceiver();
});
afterAll(async () => {
  await receiver.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Returns the problems a start is refused for, or an empty list when the app starts, in which case
 * it is closed at once. Other errors are thrown again, so that a crash is not taken for a refusal.
 */
async function refusal(settings: Partial<ServerSettings>): Promise<string[]> {
  try {
    const app = await buildApp({ settings });
    await app.close();
  } catch (err) {
    if (err instanceof StartRefused) return err.problems;
    throw err;
  }
  return [];
}

describe('a production start', () => {
  it('serves an empty service on a new data directory: no demo accounts, no demo data', async () => {
    const settings = production();
    const app = await buildApp({ settings });
    try {
      for (const table of ['users', 'configs', 'devices', 'trades', 'cards']) {
        // A table name cannot be bound as a parameter, so it is put into the SQL from the fixed
        // list above; it is also the message that tells which table was not empty.
        expect(app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBe(0);
      }
      const c = new Client(app);
      // The same number and password do sign in on the seeded app of the photo recognition tests
      // below, so the 400 here shows that the account is absent.
      const demo = await c.post('/user/login', { mobile: '13800000000', password: 'kavrolo123', valicode: '', agent_id: '' });
      expect(demo.status).toBe(400);
    } finally {
      await app.close();
    }
  });

  it('seeds the demo only when asked', async () => {
    const app = await buildApp({ settings: production(), seed: 'demo' });
    try {
      expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('sends the code through the webhook, signed, never in the answer or the log, and a new agent can register with it', async () => {
    // Emptied in place, so the count below covers this test's messages alone.
    receiver.received.length = 0;
    receiver.answer(200);
    const lines: string[] = [];
    // Collects the log at trace level, the most detailed one, so a code written at any level would
    // show up in the check below. done() has to be called, or the stream would hold back later
    // lines.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const app = await buildApp({ settings: production({ smsWebhookTemplate: '【测试】验证码{code}，{minutes}分钟有效' }), logger: { level: 'trace', stream } });
    try {
      const c = new Client(app);
      const mobile = '13822223333';
      const ts = String(Math.floor(Date.now() / 1000));
      // The token is computed from the number, the timestamp in seconds and the two constants,
      // which have to be the ones the app was started with.
      const a = await c.post('/valicode', { mobile, timestamp: ts, token: appSmsToken(mobile, ts, 70, 23) });
      expect(a.status).toBe(200);
      // toEqual compares the whole answer, so a code echoed in an extra field would fail here.
      expect(a.data).toEqual({ msg_data: '验证码已发送' });

      expect(receiver.received).toHaveLength(1);
      const [hit] = receiver.received;
      const body = JSON.parse(hit?.body ?? '{}') as { mobile: string; code: string; text: string; minutes: number; purpose: string };
      expect(body).toMatchObject({ mobile, minutes: 10, purpose: 'valicode' });
      expect(body.code).toMatch(/^\d{6}$/);
      // Both placeholders are filled in: with the code 123456 the text ends in 验证码123456，10分钟有效.
      expect(body.text).toBe(`【测试】验证码${body.code}，10分钟有效`);
      const stamp = String(hit?.headers['x-kavrolo-timestamp']);
      // The signature covers the timestamp, a dot and the body exactly as received. Parsing the
      // body and writing it out again could change its bytes and so the digest.
      const expected = 'sha256=' + createHmac('sha256', SECRET).update(`${stamp}.${hit?.body}`).digest('hex');
      expect(hit?.headers['x-kavrolo-signature']).toBe(expected);
      // The timestamp is in seconds and has to lie within a minute of the clock here.
      expect(Math.abs(Number(stamp) - Date.now() / 1000)).toBeLessThan(60);
      expect(lines.join('')).not.toContain(body.code);

      // The code is taken from the webhook's message, the one place this test can learn it, so the
      // registration shows that the code sent is the code stored.
      const reg = await c.post('/register', { mobile, name: '新代理', valicode: body.code, password: 'abc12345', agent_id: '', role_key: '4_757074222' });
      expect(reg.status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('answers 503 when the webhook fails and lets the user ask again at once', async () => {
    receiver.received.length = 0;
    const app = await buildApp({ settings: production() });
    try {
      const c = new Client(app);
      const mobile = '13822224444';
      // Each call takes a new timestamp and token, so the second request is a complete one of its
      // own.
      const ask = () => {
        const ts = String(Math.floor(Date.now() / 1000));
        return c.post('/valicode', { mobile, timestamp: ts, token: appSmsToken(mobile, ts, 70, 23) });
      };
      receiver.answer(500);
      const failed = await ask();
      expect(failed.status).toBe(503);
      expect(failed.data).toBe('短信发送失败，请稍后再试');
      receiver.answer(200);
      // The second request follows immediately and must be accepted, so a failed send may not
      // start a waiting time for the number.
      expect((await ask()).status).toBe(200);
      // One hit for each request: the failed send is not repeated behind the user's back.
      expect(receiver.received).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});

describe('the update manifest in production', () => {
  // Starts an app for the given settings, reads the manifest and closes the app again even if a
  // check fails, so each test sees the manifest of its own settings.
  async function manifest(settings: Partial<ServerSettings>): Promise<Record<string, string>> {
    const app = await buildApp({ settings });
    try {
      const res = await app.inject({ method: 'GET', url: '/files/site/upgrade/android' });
      expect(res.statusCode).toBe(200);
      return JSON.parse(res.body) as Record<string, string>;
    } finally {
      await app.close();
    }
  }

  it("never makes up the demo package: without the operator's file it offers nothing", async () => {
    // The version is set but no package lies in the data directory. The manifest then has an empty
    // version, package address and signature, while appUrl stays filled.
    const settings = production({ updateVersion: '1.0.1' });
    const m = await manifest(settings);
    expect(m).toMatchObject({ ver: '', wgtUrl: '', signature: '' });
    expect(m.appUrl).not.toBe('');
    expect(existsSync(join(String(settings.dataDir), 'site', 'bundles', 'kavrolo-1.0.1.zip'))).toBe(false);
  });

  it("offers the operator's package, signed with the operator's key", async () => {
    const settings = production({ updateVersion: '1.0.2' });
    const dir = join(String(settings.dataDir), 'site', 'bundles');
    mkdirSync(dir, { recursive: true });
    const bytes = Buffer.from('PK operator bundle 1.0.2');
    // The file name carries the configured version, so 1.0.2 is looked for as kavrolo-1.0.2.zip.
    // It is written before the app starts. The content is no real archive, which does not matter
    // here: the hash is taken over the bytes.
    writeFileSync(join(dir, 'kavrolo-1.0.2.zip'), bytes);
    const m = await manifest(settings);
    expect(m.ver).toBe('1.0.2');
    expect(m.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    const { signedText } = await import('../routes/upgrade');
    // The signed text is built from the version, the package address and the hash as the manifest
    // gave them, and is verified with the operator's public key, as a holder of that key would do
    // it.
    expect(await ed.verifyAsync(Buffer.from(m.signature ?? '', 'base64'), Buffer.from(signedText(m.ver, m.wgtUrl ?? '', m.sha256)), Buffer.from(publicKey, 'base64'))).toBe(true);
  });
});

describe('production refuses to start', () => {
  // Returns a function so that the directory is made when the test runs and not while the table is
  // being read.
  const build = (info: unknown) => () => ({ staticDir: servedBuild(info) });
  // The overrides are functions for the same reason as build: they are evaluated inside the test,
  // after beforeAll has set the keys and the receiver.
  it.each<[string, () => Partial<ServerSettings>, string]>([
    ['the development update-signing key', () => ({ updatePrivateKey: DEV_UPDATE_PRIVATE_KEY }), 'UPDATE_PRIVATE_KEY'],
    ['the development public update key', () => ({ updatePublicKey: DEV_UPDATE_PUBLIC_KEY }), 'VITE_UPDATE_PUBLIC_KEY'],
    ['a private key that does not pair with the public one', () => ({ updatePrivateKey: randomBytes(32).toString('base64') }), 'does not pair'],
    ['the default SMS constants', () => ({ smsBase: 65, smsMod: 26 }), 'VITE_SMS_BASE/VITE_SMS_MOD'],
    ['SMS codes echoed', () => ({ smsCodeEcho: true }), 'SMS_CODE_ECHO'],
    ['fault injection', () => ({ faultInjection: true }), 'FAULT_INJECTION'],
    ['the benchmark switch', () => ({ benchPlain: true }), 'BENCH_PLAIN'],
    ['SMS codes written to the log', () => ({ smsProvider: 'log' }), 'SMS_PROVIDER'],
    ['the demo recognizer', () => ({ recognizer: 'demo' }), 'RECOGNIZER'],
    ['no recognizer address', () => ({ recognizer: 'https', recognizerUrl: '', recognizerSecret: SECRET }), 'RECOGNIZER_URL'],
    ['a served build with the default storage key', build({ version: '1.0.0', developmentDefaults: ['VITE_STORAGE_KEY'] }), 'VITE_STORAGE_KEY'],
    ['a served build with the development update key', build({ version: '1.0.0', developmentDefaults: ['VITE_UPDATE_PUBLIC_KEY'] }), 'VITE_UPDATE_PUBLIC_KEY'],
    ['a served build without build info', build(undefined), 'build-info.json'],
    ['a served build with unreadable build info', build('{"version": 1}'), 'build-info.json'],
  ])('with %s, naming the setting', async (_name, bad, setting) => {
    const settings = production(bad());
    const problems = await refusal(settings);
    // Exactly one problem, because everything else in the settings is sound. This also holds for
    // the development keys: such a key does not pair with the other key either, but the mismatch
    // is not reported on top.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(setting);
    // refused before anything is written
    expect(existsSync(join(String(settings.dataDir), 'kavrolo.sqlite'))).toBe(false);
  });

  it('lists every problem at once', async () => {
    // Several settings are bad together here, and the answer must name them all, so that an
    // operator need not restart once for each. The problems are joined into one text because their
    // order is not part of the check.
    const problems = await refusal(production({ updatePrivateKey: DEV_UPDATE_PRIVATE_KEY, updatePublicKey: DEV_UPDATE_PUBLIC_KEY, smsBase: 65, smsMod: 26, smsProvider: 'log', staticDir: servedBuild({ version: '1.0.0', developmentDefaults: ['VITE_STORAGE_KEY'] }) }));
    expect(problems.join('\n')).toEqual(expect.stringContaining('UPDATE_PRIVATE_KEY'));
    for (const name of ['VITE_UPDATE_PUBLIC_KEY', 'VITE_SMS_BASE', 'SMS_PROVIDER', 'VITE_STORAGE_KEY']) expect(problems.join('\n')).toContain(name);
  });

  it('starts with a served build made with settings of its own', async () => {
    // An empty developmentDefaults list is what lets a served build pass; the refused builds above
    // name a setting in it or lack the list.
    const app = await buildApp({ settings: production({ staticDir: servedBuild({ version: '1.0.0', developmentDefaults: [] }) }) });
    const page = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    await app.close();
  });
});

describe('outgoing addresses and secrets, in any mode', () => {
  it.each<[string, Partial<ServerSettings>, string]>([
    ['http outside the tests', { smsWebhookUrl: 'http://127.0.0.1:9/hook', loopbackHttp: false }, 'SMS_WEBHOOK_URL must be an https address'],
    ['http to another host even in tests', { smsWebhookUrl: 'http://sms.example/hook', loopbackHttp: true }, 'SMS_WEBHOOK_URL must be an https address'],
    ['no address', { smsWebhookUrl: '' }, 'SMS_WEBHOOK_URL must be set'],
    ['credentials in the address', { smsWebhookUrl: 'https://u:p@sms.example/hook' }, 'SMS_WEBHOOK_URL must not carry'],
    ['a short secret', { smsWebhookSecret: 'short' }, 'SMS_WEBHOOK_SECRET'],
    ['a template without the code', { smsWebhookTemplate: '您的验证码已发送' }, 'SMS_WEBHOOK_TEMPLATE'],
    ['an unknown provider', { smsProvider: 'carrier-pigeon' }, 'SMS_PROVIDER must be one of log, webhook'],
    ['a recognizer over http outside the tests', { recognizer: 'https', recognizerUrl: 'http://127.0.0.1:9/ocr', recognizerSecret: SECRET, loopbackHttp: false }, 'RECOGNIZER_URL must be an https address'],
    ['a recognizer without a secret', { recognizer: 'https', recognizerUrl: 'https://ocr.example/', recognizerSecret: '' }, 'RECOGNIZER_SECRET'],
    ['an unknown recognizer', { recognizer: 'magic' }, 'RECOGNIZER must be demo, https or none'],
  ])('refuses %s', async (_name, bad, message) => {
    // Production mode is off, so these rules hold apart from the production checks. The https
    // address replaces the receiver's and the row's own values come last, so a row changes just
    // what it is about.
    const problems = await refusal({ ...production(), production: false, smsProvider: 'webhook', smsWebhookUrl: 'https://sms.example/hook', ...bad });
    expect(problems.join('\n')).toContain(message);
  });

  it('takes an https address outside the tests', async () => {
    const settings = { ...production(), production: false, smsWebhookUrl: 'https://sms.example/hook', loopbackHttp: false, recognizer: 'https', recognizerUrl: 'https://ocr.example/v1', recognizerSecret: SECRET };
    // An empty list means that the app was built and closed without a refusal, with https
    // addresses for both the webhook and the recognizer.
    expect(await refusal(settings)).toEqual([]);
  });

  it('chooses the recognizer by mode: the demo one in development, the operator\'s in production', async () => {
    const { readSettings } = await import('../config');
    // The environment is passed in as an argument, so the variables of the machine running the
    // tests have no say in these cases.
    expect(readSettings({}).recognizer).toBe('demo');
    expect(readSettings({ NODE_ENV: 'production' }).recognizer).toBe('https');
    // An address alone selects the https recognizer outside production too, while the next line
    // shows that an explicit RECOGNIZER wins over the mode.
    expect(readSettings({ RECOGNIZER_URL: 'https://ocr.example/' }).recognizer).toBe('https');
    expect(readSettings({ NODE_ENV: 'production', RECOGNIZER: 'none' }).recognizer).toBe('none');
    // Without a webhook address production still reads as 'log', and the start check above then
    // refuses it with SMS_PROVIDER, so a forgotten address stops the start.
    expect(readSettings({ NODE_ENV: 'production' }).smsProvider).toBe('log');
    expect(readSettings({ SMS_WEBHOOK_URL: 'https://sms.example/' }).smsProvider).toBe('webhook');
  });

  it('allows plain http only when NODE_ENV is test', async () => {
    const { readSettings } = await import('../config');
    expect(readSettings({ NODE_ENV: 'test' }).loopbackHttp).toBe(true);
    // undefined stands for an environment in which NODE_ENV is not set; it counts as not being a
    // test.
    for (const env of ['production', 'development', undefined]) expect(readSettings({ NODE_ENV: env }).loopbackHttp).toBe(false);
  });
});

describe('card confirmation codes', () => {
  it('go out through the SMS provider, and the code it was given confirms the card; a failed send leaves nothing pending', async () => {
    const sent: SmsMessage[] = [];
    let failing = true;
    const t = await makeApp({}, {
      sms: {
        name: 'test',
        // Throws before recording, so sent holds delivered messages only. The test flips failing
        // to let the second attempt through.
        async send(m) {
          if (failing) throw new Error('gateway down');
          sent.push(m);
        },
      },
    });
    try {
      const c = new Client(t.app);
      await c.login('13800000002', 'kavrolo123');
      // The branch number is asked from the service for the same area and bank as the card below,
      // so that the body is consistent.
      const [b] = (await c.post('/card/getBranch', { area_code: '3101', bank_code: 'ABC' })).data as { cnaps: string }[];
      const body = { number: '6228480012345678901', bank_name: '农业银行', bank_code: 'ABC', cnaps: b?.cnaps, mobile: '13912345678', province_name: '上海市', city_name: '上海市', area_name: '黄浦区' };
      const down = await c.post('/cards', body);
      expect(down.status).toBe(503);
      // A pending confirmation left behind here would wait for a code that the user never
      // received.
      expect(t.app.db.prepare('SELECT COUNT(*) FROM card_confirmations').pluck().get()).toBe(0);

      failing = false;
      const first = await c.post('/cards', body);
      // 202 means that the code is on its way and the card is not yet confirmed; the same body
      // sent again with sms_id and sms_code then completes it with 200.
      expect(first.status).toBe(202);
      expect(sent).toEqual([expect.objectContaining({ mobile: '13912345678', purpose: 'card', minutes: 10 })]);
      const ok = await c.post('/cards', { ...body, sms_id: (first.data as { sms_id: number }).sms_id, sms_code: sent[0]?.code });
      expect(ok.status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('photo recognition over https', () => {
  let t: Awaited<ReturnType<typeof makeApp>>;
  let c: Client;
  // A receiver of its own, so that pictures and SMS messages are not counted together.
  let ocr: Receiver;
  beforeAll(async () => {
    ocr = await startReceiver();
    t = await makeApp({ recognizer: 'https', recognizerUrl: ocr.url, recognizerSecret: SECRET });
    c = new Client(t.app);
    await c.login('13800000000', 'kavrolo123');
  });
  afterAll(async () => {
    await t.close();
    await ocr.close();
  });

  // Uploads the front of the sample identity card with recognition asked for, and returns the
  // decrypted answer. The upload itself must succeed with 200 in every case, whatever the
  // recognizer does.
  async function upload(fields: Record<string, string>): Promise<Record<string, unknown>> {
    const data = readFileSync(join(import.meta.dirname, '..', 'fixtures', 'id_front.png'));
    const { payload, headers } = multipart({ ...fields, is_ocr: 'true' }, { name: 'file', filename: 'p.png', type: 'image/png', data });
    const res = await t.app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, authorization: `token ${c.token}` } });
    expect(res.statusCode).toBe(200);
    const { decrypt } = await import('../../src/lib/des');
    // The answer carries its content encrypted in the field d, and the key is the last eight
    // characters of the session token, so only the token that made the upload can read it.
    return JSON.parse(decrypt((JSON.parse(res.body) as { d: string }).d, c.token.slice(-8))) as Record<string, unknown>;
  }

  it('sends the picture signed and takes the values it answers', async () => {
    ocr.received.length = 0;
    ocr.answer(200, JSON.stringify({ name: '李四', id_card: '110101199003070011' }));
    const a = await upload({ file_type: 'id_card', id_card_side: 'front' });
    expect(a.ocr).toEqual({ name: '李四', id_card: '110101199003070011' });
    const [hit] = ocr.received;
    const sent = JSON.parse(hit?.body ?? '{}') as Record<string, string>;
    expect(sent).toMatchObject({ file_type: 'id_card', side: 'front', mime: 'image/png' });
    // The picture travels as base64 inside the JSON; decoded, bytes 1 to 3 must spell PNG, which
    // shows that the image itself was sent.
    expect(Buffer.from(sent.image ?? '', 'base64').subarray(1, 4).toString()).toBe('PNG');
    const stamp = String(hit?.headers['x-kavrolo-timestamp']);
    // The same signing as for the SMS webhook: timestamp, dot and raw body under the shared
    // secret.
    expect(hit?.headers['x-kavrolo-signature']).toBe('sha256=' + createHmac('sha256', SECRET).update(`${stamp}.${hit?.body}`).digest('hex'));
  });

  // In the first row the body looks usable but the status is 500, so the status decides. In the
  // last row the answer is proper JSON, but its expiry date is not a value of the front side that
  // was asked for.
  it.each<[string, number, string]>([
    ['a failure', 500, '{"name":"x"}'],
    ['an answer that is not JSON', 200, '<html>'],
    ['values of another side', 200, '{"expire_time":"20400101"}'],
  ])('recognises nothing on %s, and the upload still succeeds', async (_name, status, body) => {
    ocr.answer(status, body);
    const a = await upload({ file_type: 'id_card', id_card_side: 'front' });
    // The field must be missing altogether and not merely empty, while the stored path below is
    // still returned.
    expect(a).not.toHaveProperty('ocr');
    expect(String(a.path)).toMatch(/^\/files\/uploads\//);
  });
});

describe('the production process', () => {
  // Starts the real entry point and resolves when it exits, with the code and all it printed; it
  // rejects if the process cannot be started. The given variables are laid over the inherited
  // ones.
  function run(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      // generous: a busy machine takes a while to start tsx
      const timer = setTimeout(() => child.kill('SIGTERM'), 120_000);
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // up and listening: stop it the way an operator does
        if (out.includes('Kavrolo service at')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.on('error', reject);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, out, err });
      });
    });
  }

  // Called anew for each run, so each process has its own data directory. Port 0 lets the system
  // choose a free port. The empty values at the end cover any setting of the same name inherited
  // from the machine, which could otherwise cause a refusal.
  const soundEnv = () => {
    const dataDir = tempDir('kavrolo-main-');
    mkdirSync(join(dataDir, 'no-app'));
    return {
      NODE_ENV: 'production',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      VITE_SMS_BASE: '70',
      VITE_SMS_MOD: '23',
      UPDATE_PRIVATE_KEY: privateKey.toString('base64'),
      VITE_UPDATE_PUBLIC_KEY: publicKey,
      SMS_WEBHOOK_URL: 'https://sms.example/hook',
      SMS_WEBHOOK_SECRET: SECRET,
      RECOGNIZER_URL: 'https://ocr.example/v1',
      RECOGNIZER_SECRET: SECRET,
      FAULT_INJECTION: '',
      BENCH_PLAIN: '',
      SMS_CODE_ECHO: '',
    };
  };

  it('starts without printing a demo account and refuses development keys with the settings named', async () => {
    const up = await run(soundEnv());
    expect(up.out).toContain('Kavrolo service at');
    expect(up.out).not.toContain('demo account');
    expect(up.out).not.toContain('kavrolo123');

    // Blanking the signing key and the SMS constants brings back the development defaults, which
    // production refuses.
    const refused = await run({ ...soundEnv(), UPDATE_PRIVATE_KEY: '', VITE_SMS_BASE: '', VITE_SMS_MOD: '' });
    expect(refused.code).toBe(2);
    expect(refused.err).toContain('UPDATE_PRIVATE_KEY');
    expect(refused.err).toContain('VITE_SMS_BASE/VITE_SMS_MOD');
    // The problems go to the error output, and nothing on the standard output means that the line
    // announcing the service was not printed.
    expect(refused.out).toBe('');
  }, 300_000);
});
