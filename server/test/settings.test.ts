/*
 * Checks how environment variables become settings in production and in development, and that the
 * README documents them. Most tests start from one set of three valid keys and change a single
 * entry, so a refusal can be traced to that entry. The list of required names is derived from the
 * settings table itself, and one test pins what it must contain.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEV_SETTINGS, ENV_SETTINGS, loadSettings, SettingsError } from '../src/settings';

/**
 * 32 random bytes give 64 hex characters. Separate calls keep the three keys different, which
 * matters because equal keys are refused.
 */
const hex = () => randomBytes(32).toString('hex');
const KEYS = { QUILLPOST_ID_HASH_KEY: hex(), QUILLPOST_ID_ENC_KEY: hex(), QUILLPOST_SMS_CODE_KEY: hex() };
const REQUIRED = ENV_SETTINGS.filter((s) => s.requiredInProduction).map((s) => s.name);

const failure = (env: NodeJS.ProcessEnv, dev = false): string => {
  try {
    loadSettings(env, dev);
  } catch (err) {
    // Only the dedicated error type counts as a refusal; a stray TypeError fails the test.
    expect(err).toBeInstanceOf(SettingsError);
    return (err as Error).message;
  }
  // Reached only when loading succeeded. It stands outside the try block, so the catch above
  // cannot mistake it for a refusal.
  throw new Error('the settings were accepted');
};

test('the secrets production needs are the identity keys and the SMS code key', () => {
  expect(REQUIRED.sort()).toEqual(['QUILLPOST_ID_ENC_KEY', 'QUILLPOST_ID_HASH_KEY', 'QUILLPOST_SMS_CODE_KEY']);
});

test('production without any secret names every one of them, in Chinese and English', () => {
  const message = failure({});
  expect(message).toContain('生产模式缺少必需的设置');
  expect(message).toContain('Production mode is missing required settings');
  for (const name of REQUIRED) expect(message).toContain(name);
});

test.each(REQUIRED)('production without %s names it alone', (name) => {
  const message = failure({ ...KEYS, [name]: '' });
  expect(message).toContain(name);
  // Looks for the indented list entry with its dash, not the bare name, so the message may still
  // mention another setting elsewhere.
  for (const other of REQUIRED.filter((n) => n !== name)) expect(message).not.toContain(`  ${other} —`);
});

test.each([
  ['a key that is not 32 bytes', { ...KEYS, QUILLPOST_SMS_CODE_KEY: 'abc123' }, 'QUILLPOST_SMS_CODE_KEY 需为 32 字节'],
  ['the development identity key', { ...KEYS, QUILLPOST_ID_HASH_KEY: DEV_SETTINGS.idHashKey.toString('hex') }, '开发环境的密钥'],
  ['one key for two uses', { ...KEYS, QUILLPOST_SMS_CODE_KEY: KEYS.QUILLPOST_ID_ENC_KEY }, '不能相同'],
  ['a short metrics token', { ...KEYS, QUILLPOST_METRICS_TOKEN: 'short' }, 'QUILLPOST_METRICS_TOKEN'],
  ['a database that is not PostgreSQL', { ...KEYS, DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
])('production refuses %s', (_name, env, words) => {
  expect(failure(env)).toContain(words);
});

test('production with its secrets starts, and keeps them', () => {
  const s = loadSettings({ ...KEYS, QUILLPOST_METRICS_TOKEN: 'a-long-enough-token' }, false);
  expect(s.smsCodeKey?.toString('hex')).toBe(KEYS.QUILLPOST_SMS_CODE_KEY);
  expect(s.idHashKey.toString('hex')).toBe(KEYS.QUILLPOST_ID_HASH_KEY);
  expect(s.metricsToken).toBe('a-long-enough-token');
  // This secret is optional in production: left unset, it becomes null and does not stop the
  // start.
  expect(s.oneclickSecret).toBeNull();
});

test('development starts without any setting, on its marked development values', () => {
  const s = loadSettings({}, true);
  expect(s.idHashKey.equals(DEV_SETTINGS.idHashKey)).toBe(true);
  expect(s.smsCodeKey).toBeNull(); // made once in the data folder
  expect(s.metricsToken).toBeNull();
  expect(s.oneclickSecret).toMatch(/DEVELOPMENT/);
});

test("the README's table of settings lists every environment variable and every flag", () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const rows = readme.split('\n').filter((l) => l.startsWith('| `'));
  // Takes the first code span of each table row as the documented name.
  const named = new Set(rows.map((l) => /^\| `([^`]+)`/.exec(l)![1]));
  const main = fs.readFileSync(path.join(__dirname, '..', 'main.ts'), 'utf8');
  // Flags are found by the way main.ts compares them, as in arg === '--port'. A flag parsed in
  // another form would go unnoticed by this test.
  const flags = [...main.matchAll(/arg === '(--[a-z-]+)'/g)].map((m) => m[1]);
  // Fails if the pattern stops matching, which would otherwise leave no flags to check.
  expect(flags.length).toBeGreaterThan(5);
  // Comparing pairs puts the undocumented name into the failure output.
  for (const name of [...ENV_SETTINGS.map((s) => s.name), ...flags]) expect([name, named.has(name)]).toEqual([name, true]);
});
