// Nothing here compiles Kotlin (no Android SDK), so a broken brace in modules/ would wait for the first
// real Android build. This parses every .kt file under modules/ (or the folders given) with
// tree-sitter's Kotlin grammar — web-tree-sitter and the grammar's .wasm, both from npm, nothing
// downloaded — and fails on a syntax error with its file, line and column.
//   node scripts/kotlin_syntax.mjs [folder …]
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Language, LANGUAGE_VERSION, MIN_COMPATIBLE_VERSION, Parser } from 'web-tree-sitter';
import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const GRAMMAR = path.join(
  path.dirname(require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/package.json')),
  'tree-sitter-kotlin.wasm',
);
const SKIP = new Set(['build', 'node_modules', '.gradle', '.cxx']);

function kotlinFiles(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (!SKIP.has(e.name)) out.push(...kotlinFiles(p));
    } else if (e.name.endsWith('.kt')) out.push(p);
  }
  return out.sort();
}

/**
 * The syntax errors of a tree: the innermost nodes that the grammar could not place (an outer one can
 * span a whole class) and the tokens it had to assume, in the order of the file.
 */
function syntaxErrors(tree, limit = 3) {
  const found = [];
  const visit = (node) => {
    if (node.isMissing) {
      found.push({ node, what: `missing ${node.type}` });
      return;
    }
    if (!node.hasError) return;
    const before = found.length;
    for (const child of node.children) visit(child);
    if (node.isError && found.length === before) found.push({ node, what: 'syntax error' });
  };
  visit(tree.rootNode);
  return found.sort((a, b) => a.node.startIndex - b.node.startIndex).slice(0, limit);
}

export async function checkKotlin(dirs) {
  await Parser.init();
  const language = await Language.load(GRAMMAR);
  if (language.abiVersion < MIN_COMPATIBLE_VERSION || language.abiVersion > LANGUAGE_VERSION) {
    throw new Error(
      `the Kotlin grammar's ABI ${language.abiVersion} is outside what web-tree-sitter reads (${MIN_COMPATIBLE_VERSION}–${LANGUAGE_VERSION})`,
    );
  }
  const parser = new Parser();
  parser.setLanguage(language);
  const files = dirs.flatMap((d) => (fs.existsSync(d) ? kotlinFiles(d) : []));
  const problems = [];
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    const tree = parser.parse(source);
    const lines = source.split('\n');
    for (const { node, what } of syntaxErrors(tree)) {
      const { row, column } = node.startPosition;
      const last = node.endPosition.row;
      const through = last > row ? ` (through line ${last + 1})` : '';
      problems.push(`${path.relative(root, file)}:${row + 1}:${column + 1}: ${what}${through}\n    ${(lines[row] ?? '').trim()}`);
    }
    tree.delete();
  }
  parser.delete();
  return { files, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.length > 2 ? process.argv.slice(2).map((d) => path.resolve(d)) : [path.join(root, 'modules')];
  const { files, problems } = await checkKotlin(dirs);
  if (files.length === 0) {
    console.error(`✗ Kotlin syntax: no .kt file under ${dirs.map((d) => path.relative(root, d) || d).join(', ')}`);
    process.exit(1);
  }
  if (problems.length > 0) {
    console.error(`✗ Kotlin syntax errors:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`✓ Kotlin syntax: every .kt file under ${dirs.map((d) => path.relative(root, d) || d).join(', ')} parses`);
}
