/**
 * What keeps the service from starting: settings that cannot work (any mode) and, with
 * NODE_ENV=production, everything that belongs to development — the development update-signing
 * key, the default SMS check token constants, a served build made with the default storage key,
 * SMS codes in answers or the log, the fault and benchmark switches and the demo recognizer.
 * Each problem names the setting to change.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ed from '@noble/ed25519';
import { BUILD_INFO_FILE, DEV_SMS_BASE, DEV_SMS_MOD, readBuildInfo, type BuildInfo } from '../src/lib/buildInfo';
import { DEV_UPDATE_PRIVATE_KEY, DEV_UPDATE_PUBLIC_KEY, type ServerSettings } from './config';
import { recognizerProblems } from './recognizer';
import { smsProblems } from './sms';

export class StartRefused extends Error {
  constructor(readonly problems: string[]) {
    super(`The service refuses to start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'StartRefused';
  }
}

/** The served build's info: null when no app is served, "unreadable" when its file is missing or bad. */
export function servedBuildInfo(staticDir: string): BuildInfo | null | 'unreadable' {
  if (!existsSync(join(staticDir, 'index.html'))) return null;
  const file = join(staticDir, BUILD_INFO_FILE);
  if (!existsSync(file)) return 'unreadable';
  return readBuildInfo(readFileSync(file, 'utf8')) ?? 'unreadable';
}

async function keysPair(privateKey: string, publicKey: string): Promise<boolean> {
  try {
    const derived = await ed.getPublicKeyAsync(Buffer.from(privateKey, 'base64'));
    return Buffer.from(derived).toString('base64') === publicKey;
  } catch {
    // not a key at all: reported as not pairing
    return false;
  }
}

async function productionProblems(settings: ServerSettings): Promise<string[]> {
  const problems: string[] = [];
  if (settings.updatePrivateKey === DEV_UPDATE_PRIVATE_KEY) problems.push('UPDATE_PRIVATE_KEY is the development update-signing key; make a key pair of your own');
  if (settings.updatePublicKey === DEV_UPDATE_PUBLIC_KEY) problems.push('VITE_UPDATE_PUBLIC_KEY is the development update key; set the public half of your key pair');
  else if (settings.updatePrivateKey !== DEV_UPDATE_PRIVATE_KEY && !(await keysPair(settings.updatePrivateKey, settings.updatePublicKey))) {
    problems.push('UPDATE_PRIVATE_KEY does not pair with VITE_UPDATE_PUBLIC_KEY: the app would refuse every update');
  }
  if (settings.smsBase === DEV_SMS_BASE && settings.smsMod === DEV_SMS_MOD) problems.push('VITE_SMS_BASE/VITE_SMS_MOD are the development SMS check token constants; choose your own (the same in the app build)');
  if (settings.smsCodeEcho) problems.push('SMS_CODE_ECHO returns SMS codes in answers; it is for development only');
  if (settings.faultInjection) problems.push('FAULT_INJECTION is for end-to-end tests only');
  if (settings.benchPlain) problems.push('BENCH_PLAIN answers without the cipher; it is for benchmarks only');
  const served = servedBuildInfo(settings.staticDir);
  if (served === 'unreadable') problems.push(`the served build (STATIC_DIR) has no readable ${BUILD_INFO_FILE}; rebuild it with npm run build`);
  else if (served) for (const name of served.developmentDefaults) problems.push(`the served build (STATIC_DIR) was built with the development ${name}; set it and rebuild`);
  return problems;
}

/** Throws StartRefused listing every problem of the settings. */
export async function checkStart(settings: ServerSettings): Promise<void> {
  const problems = [...smsProblems(settings), ...recognizerProblems(settings)];
  if (settings.production) problems.push(...(await productionProblems(settings)));
  if (problems.length) throw new StartRefused(problems);
}
