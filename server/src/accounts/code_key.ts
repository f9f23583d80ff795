import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const CODE_KEY_FILE = 'sms-code.key';

/**
 * The key of the SMS code hashes when no setting gives one: made once in the
 * data folder (mode 0600) and read by every later start, so that a restart
 * keeps pending codes working.
 */
export function dataFolderCodeKey(dataDir: string): Buffer {
  const file = path.join(dataDir, CODE_KEY_FILE);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== 32) throw new Error(`${file} 内容无效，请删除后重新启动`);
  return key;
}
