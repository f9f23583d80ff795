import { createHash } from 'node:crypto';

/**
 * Settings of the service. In production they come from environment
 * variables and the secrets are required; in development every missing one
 * falls back to a value that is marked as a development value and must never
 * be used for real users. `SETTINGS` below lists every one of them (the
 * README's table of settings follows it).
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
  /** Bearer token that opens /metrics to callers other than this machine; null = loopback only (production). */
  metricsToken: string | null;
};

/** A setting that cannot be used; its message is in Chinese and English and names every setting at fault. */
export class SettingsError extends Error {}

/** One environment variable of the service. */
export type EnvSetting = {
  name: string;
  /** What it holds, in Chinese and in English. */
  zh: string;
  en: string;
  /** Production refuses to start without it. */
  requiredInProduction: boolean;
};

/** Every environment variable the service reads. */
export const ENV_SETTINGS: readonly EnvSetting[] = [
  {
    name: 'QUILLPOST_ID_HASH_KEY',
    zh: '身份证号带密钥哈希的密钥（32 字节）',
    en: 'key of the keyed hash of identity numbers (32 bytes)',
    requiredInProduction: true,
  },
  {
    name: 'QUILLPOST_ID_ENC_KEY',
    zh: '身份信息与地址卡加密的密钥（32 字节）',
    en: 'key that seals identity data and contact cards (32 bytes)',
    requiredInProduction: true,
  },
  {
    name: 'QUILLPOST_SMS_CODE_KEY',
    zh: '短信验证码哈希的密钥（32 字节），同一数据库的所有进程须相同',
    en: 'key of the SMS code hashes (32 bytes), the same for every process on one database',
    requiredInProduction: true,
  },
  { name: 'DATABASE_URL', zh: 'PostgreSQL 地址', en: 'PostgreSQL address', requiredInProduction: false },
  { name: 'QUILLPOST_ONECLICK_SECRET', zh: '一键登录 SDK 密钥', en: 'carrier one-click SDK secret', requiredInProduction: false },
  { name: 'QUILLPOST_METRICS_TOKEN', zh: '/metrics 的访问令牌', en: 'bearer token of /metrics', requiredInProduction: false },
  { name: 'QUILLPOST_RATE_LIMITS', zh: '限流次数', en: 'rate-limit counts', requiredInProduction: false },
  { name: 'QUILLPOST_CONTACT_NOTE', zh: '帮助页的说明', en: 'help screen introduction', requiredInProduction: false },
  { name: 'QUILLPOST_CONTACT_WECHAT_ID', zh: '客服微信号', en: 'customer-service WeChat account', requiredInProduction: false },
  {
    name: 'QUILLPOST_CONTACT_WECHAT_QR',
    zh: '客服微信二维码地址',
    en: "that account's QR code address",
    requiredInProduction: false,
  },
  {
    name: 'QUILLPOST_DEV_RELEASE',
    zh: '开发环境的自更新版本',
    en: 'development self-update release',
    requiredInProduction: false,
  },
];

/** Shortest metrics token accepted: a guessable one would open the figures to anybody. */
export const MIN_METRICS_TOKEN_LENGTH = 16;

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
  metricsToken: null,
};

const KEY_FORM = '需为 32 字节的密钥（64 位十六进制或 base64） / must be a 32-byte key (64 hex digits or base64)';

function parseKey(text: string): Buffer | null {
  const t = text.trim();
  let key: Buffer | null = null;
  if (/^[0-9a-fA-F]{64}$/.test(t)) key = Buffer.from(t, 'hex');
  else if (/^[A-Za-z0-9+/_-]{43}=?$/.test(t)) key = Buffer.from(t, 'base64');
  return key && key.length === 32 ? key : null;
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : null;
}

function describe(name: string): string {
  const s = ENV_SETTINGS.find((e) => e.name === name);
  return s ? `${name} — ${s.zh} / ${s.en}` : name;
}

/**
 * The settings from the environment (`overrides` first, for tests). Every
 * problem is collected, so that one start names all the settings at fault.
 */
export function loadSettings(env: NodeJS.ProcessEnv, dev: boolean, overrides: Partial<Settings> = {}): Settings {
  const fallback = dev ? DEV_SETTINGS : null;
  const missing: string[] = [];
  const wrong: string[] = [];

  /** A 32-byte key: the override, else the variable, else the development value (undefined = none). */
  const key = (name: string, given: Buffer | null | undefined, devValue: Buffer | null | undefined) => {
    if (given !== undefined) return given;
    const t = text(env, name);
    if (t === null) return devValue;
    const parsed = parseKey(t);
    if (!parsed) wrong.push(`${name} ${KEY_FORM}`);
    return parsed;
  };
  const idHashKey = key('QUILLPOST_ID_HASH_KEY', overrides.idHashKey, fallback?.idHashKey);
  const idEncKey = key('QUILLPOST_ID_ENC_KEY', overrides.idEncKey, fallback?.idEncKey);
  // In development a missing code key is made once in the data folder; production needs the setting, so
  // that every host on one database hashes codes alike.
  const smsCodeKey = key('QUILLPOST_SMS_CODE_KEY', overrides.smsCodeKey, dev ? null : undefined);
  if (idHashKey === undefined) missing.push('QUILLPOST_ID_HASH_KEY');
  if (idEncKey === undefined) missing.push('QUILLPOST_ID_ENC_KEY');
  if (smsCodeKey === undefined || (!dev && smsCodeKey === null)) missing.push('QUILLPOST_SMS_CODE_KEY');

  const keys = [idHashKey, idEncKey, smsCodeKey].filter((k): k is Buffer => k instanceof Buffer);
  if (!dev && keys.some((k) => k.equals(DEV_SETTINGS.idHashKey) || k.equals(DEV_SETTINGS.idEncKey))) {
    wrong.push('生产模式不能使用开发环境的密钥 / production cannot use the development keys');
  }
  if (keys.some((k, i) => keys.findIndex((o) => o.equals(k)) !== i)) {
    wrong.push(
      'QUILLPOST_ID_HASH_KEY、QUILLPOST_ID_ENC_KEY 与 QUILLPOST_SMS_CODE_KEY 不能相同 / these keys must differ from each other',
    );
  }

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

  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    wrong.push('DATABASE_URL 需为 postgres:// 开头的地址 / must be a postgres:// address');
  }

  const rateLimits: Record<string, number> = { ...overrides.rateLimits };
  for (const item of (text(env, 'QUILLPOST_RATE_LIMITS') ?? '').split(',').filter((t) => t.trim() !== '')) {
    const m = /^\s*([a-z.]+)\s*=\s*(\d+)\s*$/.exec(item);
    if (!m) wrong.push(`QUILLPOST_RATE_LIMITS 格式不正确：${item}（应为 名称=次数） / must be name=count`);
    else rateLimits[m[1]] ??= Number(m[2]);
  }

  const devReleaseText = text(env, 'QUILLPOST_DEV_RELEASE');
  if (devReleaseText !== null && devReleaseText !== 'newer' && devReleaseText !== 'forced') {
    wrong.push('QUILLPOST_DEV_RELEASE 需为 newer 或 forced / must be newer or forced');
  }
  const devRelease =
    overrides.devRelease ?? (dev && (devReleaseText === 'newer' || devReleaseText === 'forced') ? devReleaseText : 'none');

  const metricsToken = overrides.metricsToken !== undefined ? overrides.metricsToken : text(env, 'QUILLPOST_METRICS_TOKEN');
  if (metricsToken !== null && (metricsToken.length < MIN_METRICS_TOKEN_LENGTH || /\s/.test(metricsToken))) {
    wrong.push(
      `QUILLPOST_METRICS_TOKEN 需为至少 ${MIN_METRICS_TOKEN_LENGTH} 个字符且不含空白 / must be at least ${MIN_METRICS_TOKEN_LENGTH} characters without spaces`,
    );
  }

  if (missing.length > 0 || wrong.length > 0) throw new SettingsError(settingsMessage(missing, wrong));
  return {
    oneclickSecret,
    idHashKey: idHashKey as Buffer,
    idEncKey: idEncKey as Buffer,
    smsCodeKey: smsCodeKey ?? null,
    databaseUrl,
    rateLimits,
    contact,
    devRelease,
    metricsToken,
  };
}

function settingsMessage(missing: string[], wrong: string[]): string {
  const lines: string[] = [];
  if (missing.length > 0) {
    lines.push('生产模式缺少必需的设置，服务未启动 / Production mode is missing required settings; the service did not start:');
    for (const name of missing) lines.push(`  ${describe(name)}`);
    lines.push(
      '  以环境变量提供；密钥为 32 字节（64 位十六进制或 base64），可用 `openssl rand -hex 32` 生成。',
      '  Give them as environment variables; a key is 32 bytes (64 hex digits or base64), e.g. `openssl rand -hex 32`.',
    );
  }
  if (wrong.length > 0) {
    lines.push('设置有误，服务未启动 / Settings in error; the service did not start:');
    for (const w of wrong) lines.push(`  ${w}`);
  }
  return lines.join('\n');
}
