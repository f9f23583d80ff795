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
 *   QUILLPOST_CONTACT_NOTE        introduction on the help screen
 *   QUILLPOST_CONTACT_WECHAT_ID   customer-service WeChat account
 *   QUILLPOST_CONTACT_WECHAT_QR   image address of that account's QR code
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
  contact: ContactSettings;
};

export class SettingsError extends Error {}

const devKey = (label: string) => createHash('sha256').update(`quillpost DEVELOPMENT ONLY ${label}`).digest();

/** Development values; recognisable by their wording and refused in production. */
export const DEV_SETTINGS: Settings = {
  oneclickSecret: 'DEVELOPMENT-ONLY-oneclick-secret',
  idHashKey: devKey('identity hash key'),
  idEncKey: devKey('identity sealing key'),
  contact: {
    note: '（开发环境）有问题请通过客服微信联系我们，工作日 10:00–18:00 回复。',
    wechatId: 'quillpost_dev',
    wechatQrUrl: '/uploads/demo-wechat-qr.png',
  },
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
      : text(env, 'QUILLPOST_ONECLICK_SECRET') ?? fallback?.oneclickSecret ?? null;

  return { oneclickSecret, idHashKey, idEncKey, contact };
}
