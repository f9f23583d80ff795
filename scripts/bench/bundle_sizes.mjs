// What the main JS file is made of: every byte of an export's main script attributed, through its
// source map, to the module it came from, summed per package (node_modules) or per app folder.
//
//   EXPO_OFFLINE=1 CI=1 npx expo export --platform web --source-maps --output-dir /tmp/web
//   node scripts/bench/bundle_sizes.mjs /tmp/web [--files] [--top 40] [--chunk name]
//
// `--files` lists single modules instead of packages; `--chunk share_page` sizes another chunk.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { mainJs } from './startup.mjs';

const args = process.argv.slice(2);
const webDir = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a));
if (!webDir) {
  console.error('usage: node scripts/bench/bundle_sizes.mjs <export dir> [--files] [--top N] [--chunk name]');
  process.exit(2);
}
const byFile = args.includes('--files');
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const chunkName = args.includes('--chunk') ? args[args.indexOf('--chunk') + 1] : null;

function scriptFile() {
  if (!chunkName) return path.join(webDir, mainJs(webDir).file);
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const f = fs.readdirSync(dir).find((n) => n.startsWith(`${chunkName}-`) && n.endsWith('.js'));
  if (!f) throw new Error(`no chunk ${chunkName} in ${dir}`);
  return path.join(dir, f);
}

/** The group a source belongs to: its package under node_modules, or its app folder. */
function groupOf(source) {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    if (byFile) return `${pkg}/${rest.slice(rest[0].startsWith('@') ? 2 : 1).join('/')}`;
    return pkg;
  }
  const src = s.indexOf('/src/');
  if (src >= 0) {
    const rel = s.slice(src + 1);
    return byFile ? rel : rel.split('/').slice(0, 2).join('/');
  }
  return s.split('/').slice(-2).join('/');
}

const file = scriptFile();
const code = fs.readFileSync(file, 'utf8');
const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
const lines = code.split('\n');
const sizes = new Map();
let mapped = 0;
let prev = null;
const add = (group, n) => {
  sizes.set(group, (sizes.get(group) ?? 0) + n);
  mapped += n;
};
map.eachMapping((m) => {
  if (prev && prev.generatedLine === m.generatedLine) {
    add(prev.group, m.generatedColumn - prev.generatedColumn);
  } else if (prev) {
    add(prev.group, lines[prev.generatedLine - 1].length - prev.generatedColumn);
  }
  prev = {
    generatedLine: m.generatedLine,
    generatedColumn: m.generatedColumn,
    group: m.source ? groupOf(m.source) : '(unmapped)',
  };
});
if (prev) add(prev.group, lines[prev.generatedLine - 1].length - prev.generatedColumn);

const total = Buffer.byteLength(code);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
console.log(`${path.relative(webDir, file)}: ${kb(total)} (${kb(mapped)} mapped)`);
const rows = [...sizes].sort((a, b) => b[1] - a[1]);
for (const [g, n] of rows.slice(0, top)) console.log(`${kb(n)} ${((100 * n) / total).toFixed(1).padStart(5)} %  ${g}`);
if (rows.length > top) console.log(`… ${rows.length - top} more`);
