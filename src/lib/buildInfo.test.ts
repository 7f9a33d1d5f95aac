/*
 * Checks both ends of the build info: which settings are flagged as development defaults for a
 * given environment, and which texts are accepted when the file is read back.
 */
import { describe, expect, it } from 'vitest';
import { buildInfoFor, readBuildInfo } from './buildInfo';

/**
 * Listed in the order `buildInfoFor` adds them, since `toEqual` compares arrays by position.
 */
const ALL = ['VITE_STORAGE_KEY', 'VITE_SMS_BASE/VITE_SMS_MOD', 'VITE_UPDATE_PUBLIC_KEY'];

describe('buildInfoFor', () => {
  // The SMS base and modulus share one flag, raised only while both are at their defaults. Modulus
  // 31 alone clears it, as does base 70 alone, whereas '-3' falls back to 65 and keeps it.
  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['nothing set', {}, ALL],
    ['empty values, which the app reads as unset', { VITE_STORAGE_KEY: '', VITE_SMS_BASE: '' }, ALL],
    ['the defaults written out', { VITE_STORAGE_KEY: 'kAvr0l0s', VITE_SMS_BASE: '65', VITE_SMS_MOD: '26' }, ALL],
    ['an SMS base the app would not take', { VITE_SMS_BASE: '-3' }, ALL],
    ['only the modulus changed', { VITE_SMS_MOD: '31' }, ['VITE_STORAGE_KEY', 'VITE_UPDATE_PUBLIC_KEY']],
    ['all of its own', { VITE_STORAGE_KEY: 'Zq8!xR2p', VITE_SMS_BASE: '70', VITE_UPDATE_PUBLIC_KEY: 'b3duLWtleQ==' }, []],
  ])('%s', (_name, env, defaults) => {
    expect(buildInfoFor('1.2.3', env)).toEqual({ version: '1.2.3', developmentDefaults: defaults });
  });

  it('never carries the key itself', () => {
    expect(JSON.stringify(buildInfoFor('1.0.0', { VITE_STORAGE_KEY: 'Zq8!xR2p' }))).not.toContain('Zq8!xR2p');
  });
});

describe('readBuildInfo', () => {
  // The bare 'null' is valid JSON and gets past the parser, so the object check has to turn it
  // down.
  it.each<[string, string, boolean]>([
    ['a written file', JSON.stringify(buildInfoFor('1.0.1', {})), true],
    ['not JSON', '<!doctype html>', false],
    ['no version', '{"developmentDefaults":[]}', false],
    ['a number as version', '{"version":1,"developmentDefaults":[]}', false],
    ['flags that are not texts', '{"version":"1.0.0","developmentDefaults":[1]}', false],
    ['null', 'null', false],
  ])('%s', (_name, text, ok) => {
    expect(readBuildInfo(text) !== null).toBe(ok);
  });
});
