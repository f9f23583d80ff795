import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt parameters; stored with each hash so that they can be raised later. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64url parts. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // Spend the same time as a real check, so that unknown accounts are not told apart by timing.
    await derive(password, DUMMY_SALT, N, R, P, KEY_LENGTH);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (!n || !r || !p || expected.length === 0) return false;
  const key = await derive(password, salt, n, r, p, expected.length);
  return timingSafeEqual(key, expected);
}

const DUMMY_SALT = randomBytes(16);

export const MALFORMED_PASSWORD = '密码包含无法识别的字符，请重新输入';

/** True for text with a lone surrogate, which would otherwise be hashed as U+FFFD and match other passwords. */
export function malformedPassword(password: string): boolean {
  return /[\uD800-\uDFFF]/u.test(password);
}

/** 8 to 64 UTF-16 units with at least one Latin letter and one digit. */
export function passwordProblem(password: string): string | null {
  if (malformedPassword(password)) return MALFORMED_PASSWORD;
  if (password.length < 8 || password.length > 64) return '密码需 8~64 位';
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) return '密码需同时包含字母和数字';
  return null;
}
