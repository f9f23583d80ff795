import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './processes';

/** The Kotlin syntax check of `npm test` over a folder: its exit code and what it printed. */
function check(dir?: string): { code: number | null; out: string } {
  const r = spawnSync(process.execPath, ['scripts/kotlin_syntax.mjs', ...(dir ? [dir] : [])], { cwd: ROOT, encoding: 'utf8' });
  return { code: r.status, out: r.stdout + r.stderr };
}

const MODULE = 'updates/android/src/main/java/expo/modules/quillpostupdates/QuillpostUpdatesModule.kt';

let copy: string;
beforeEach(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-kotlin-'));
  fs.cpSync(path.join(ROOT, 'modules'), copy, { recursive: true, filter: (src) => !src.includes('node_modules') });
});
afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

test('the Kotlin sources of the native modules parse', () => {
  const { code, out } = check();
  expect([code, out]).toEqual([0, expect.stringContaining('✓ Kotlin syntax')]);
});

const breakLine = (file: string, change: (lines: string[]) => number) => {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const at = change(lines);
  fs.writeFileSync(file, lines.join('\n'));
  return at + 1;
};

test.each([
  [
    'a class without its closing brace',
    (lines: string[]) => {
      lines.splice(lines.indexOf('}'), 1);
      return lines.length - 1; // missed only at the end of the file
    },
    'missing }',
  ],
  [
    'a lambda without its opening brace',
    (lines: string[]) => {
      const at = lines.findIndex((l) => /\.use \{ c ->/.test(l));
      lines[at] = lines[at].replace('{', '');
      return at;
    },
    'syntax error',
  ],
])('%s fails with the file and a line', (_name, change, words) => {
  const file = path.join(copy, MODULE);
  const line = breakLine(file, change);
  const { code, out } = check(copy);
  expect(code).toBe(1);
  expect(out).toContain(words);
  const reported = new RegExp(`QuillpostUpdatesModule\\.kt:(\\d+):\\d+: ${words}`).exec(out);
  expect(reported).not.toBeNull();
  // the place named is the broken line, or the construct that holds it, no further than a few lines off
  expect(Math.abs(Number(reported![1]) - line)).toBeLessThanOrEqual(5);
});
