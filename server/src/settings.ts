import { createHash } from 'node:crypto';

/**
 * Settings of the service. In production they come from environment
 * variables and the sensitive ones are required; in development every
 * missing one falls back to a value that is marked as a development value
 * and must never be used for real users.
 *
 *   QUILLPOST_ONECLICK_SECRET     SDK secret handed to the app for carrier one-click sign-in (unset = disabled)
 *   QUILLPOST_ID_HASH_KEY         32-byte key (64 hex digits or base64) for the keyed hash of identity numbers
 *   QUILLPOST_ID_ENC_KEY          32-byte key (64 hex digits or base64) for the sealed copy of identity data
 *   QUILLPOST_SMS_CODE_KEY        32-byte key for hashing SMS codes; every process on one database needs the same
 *                                 (unset = generated once into <data>/sms-code.key, readable only by this user)
 *   QUILLPOST_RATE_LIMITS         other counts for the rate limits, for example "sms.address=200,realname.account=5"
 *                                 (sms.address: code requests per address per hour; realname.account: tries per day)
 *   DATABASE_URL                  postgres://… to keep the data in PostgreSQL (unset = SQLite in the data folder)
 *   QUILLPOST_CONTACT_NOTE        introduction on the help screen
 *   QUILLPOST_CONTACT_WECHAT_ID   customer-service WeChat account
 *   QUILLPOST_CONTACT_WECHAT_QR   image address of that account's QR code
 *   QUILLPOST_DEV_RELEASE         development only: "newer" or "forced" publishes a release above the app's own
 *                                 build for the self-update journey (unset = the app is up to date)
 */
export type ContactSettings = {
  note: string | null;
  wechatId: string | null;
  wechatQrUrl: string | null;
};

export type Settings = {
  oneclickSecret: string | null;
  idHashKey: Buffer;
  idEncKey: Buffer;
  /** Key of the SMS code hashes; null = the data folder's generated key. */
  smsCodeKey: Buffer | null;
  /** postgres://… address, or null for the embedded SQLite file. */
  databaseUrl: string | null;
  /** Counts that replace the built-in ones of named rate limits. */
  rateLimits: Record<string, number>;
  contact: ContactSettings;
  /** Development only: the development release above the app's build, if any (see server/src/updates). */
  devRelease: 'none' | 'newer' | 'forced';
};

export class SettingsError extends Error {}

const devKey = (label: string) => createHash('sha256').update(`quillpost DEVELOPMENT ONLY ${label}`).digest();

/** Development values; recognisable by their wording and refused in production. */
export const DEV_SETTINGS: Settings = {
  oneclickSecret: 'DEVELOPMENT-ONLY-oneclick-secret',
  idHashKey: devKey('identity hash key'),
  idEncKey: devKey('identity sealing key'),
  smsCodeKey: null,
  databaseUrl: null,
  rateLimits: {},
  contact: {
    note: '（开发环境）有问题请通过客服微信联系我们，工作日 10:00–18:00 回复。',
    wechatId: 'quillpost_dev',
    wechatQrUrl: '/uploads/demo-wechat-qr.png',
  },
  devRelease: 'none',
};

function parseKey(name: string, text: string): Buffer {
  const t = text.trim();
  let key: Buffer | null = null;
  if (/^[0-9a-fA-F]{64}$/.test(t)) key = Buffer.from(t, 'hex');
  else if (/^[A-Za-z0-9+/_-]{43}=?$/.test(t)) key = Buffer.from(t, 'base64');
  if (!key || key.length !== 32) throw new SettingsError(`${name} 需为 32 字节的密钥（64 位十六进制或 base64）`);
  return key;
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : null;
}

export function loadSettings(env: NodeJS.ProcessEnv, dev: boolean, overrides: Partial<Settings> = {}): Settings {
  const fallback = dev ? DEV_SETTINGS : null;
  const hashText = text(env, 'QUILLPOST_ID_HASH_KEY');
  const encText = text(env, 'QUILLPOST_ID_ENC_KEY');
  const idHashKey = overrides.idHashKey ?? (hashText ? parseKey('QUILLPOST_ID_HASH_KEY', hashText) : fallback?.idHashKey);
  const idEncKey = overrides.idEncKey ?? (encText ? parseKey('QUILLPOST_ID_ENC_KEY', encText) : fallback?.idEncKey);
  if (!idHashKey || !idEncKey) {
    throw new SettingsError('生产模式需要设置 QUILLPOST_ID_HASH_KEY 与 QUILLPOST_ID_ENC_KEY（各 32 字节）');
  }
  if (!dev && (idHashKey.equals(DEV_SETTINGS.idHashKey) || idEncKey.equals(DEV_SETTINGS.idEncKey))) {
    throw new SettingsError('生产模式不能使用开发环境的密钥');
  }
  if (idHashKey.equals(idEncKey)) throw new SettingsError('身份证哈希密钥与加密密钥不能相同');

  const envContact: ContactSettings = {
    note: text(env, 'QUILLPOST_CONTACT_NOTE'),
    wechatId: text(env, 'QUILLPOST_CONTACT_WECHAT_ID'),
    wechatQrUrl: text(env, 'QUILLPOST_CONTACT_WECHAT_QR'),
  };
  const contact: ContactSettings = {
    note: envContact.note ?? fallback?.contact.note ?? null,
    wechatId: envContact.wechatId ?? fallback?.contact.wechatId ?? null,
    wechatQrUrl: envContact.wechatQrUrl ?? fallback?.contact.wechatQrUrl ?? null,
    ...overrides.contact,
  };

  const oneclickSecret =
    overrides.oneclickSecret !== undefined
      ? overrides.oneclickSecret
      : (text(env, 'QUILLPOST_ONECLICK_SECRET') ?? fallback?.oneclickSecret ?? null);

  const codeText = text(env, 'QUILLPOST_SMS_CODE_KEY');
  const smsCodeKey =
    overrides.smsCodeKey !== undefined ? overrides.smsCodeKey : codeText ? parseKey('QUILLPOST_SMS_CODE_KEY', codeText) : null;
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL 需为 postgres:// 开头的地址');
  }

  const rateLimits: Record<string, number> = { ...overrides.rateLimits };
  for (const item of (text(env, 'QUILLPOST_RATE_LIMITS') ?? '').split(',').filter((t) => t.trim() !== '')) {
    const m = /^\s*([a-z.]+)\s*=\s*(\d+)\s*$/.exec(item);
    if (!m) throw new SettingsError(`QUILLPOST_RATE_LIMITS 格式不正确：${item}（应为 名称=次数）`);
    rateLimits[m[1]] ??= Number(m[2]);
  }

  const devReleaseText = text(env, 'QUILLPOST_DEV_RELEASE');
  if (devReleaseText !== null && devReleaseText !== 'newer' && devReleaseText !== 'forced') {
    throw new SettingsError('QUILLPOST_DEV_RELEASE 需为 newer 或 forced');
  }
  const devRelease = overrides.devRelease ?? (dev && devReleaseText ? devReleaseText : 'none');

  return { oneclickSecret, idHashKey, idEncKey, smsCodeKey, databaseUrl, rateLimits, contact, devRelease };
}
