/*
 * Reads the built JavaScript of the installed Paper package as text and gathers the names its
 * modules take from the Material 2 colour table, through named imports and through namespace
 * aliases. The comparison then runs both ways: from the gathered names to the reduced table, and
 * from the reduced table back to the full one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MD2Colors } from 'react-native-paper';
import * as reduced from './paper_md2_colors';

const paperModules = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');

/** Every name that a module of Paper (other than its package index) takes from the colour table. */
function namesPaperImports(): Set<string> {
  const names = new Set<string>();
  // The bare './colors' counts only inside themes/v2, as the same relative path in another folder
  // points to a different module.
  const fromTable = (source: string, file: string) =>
    source.endsWith('themes/v2/colors') || (source === './colors' && path.dirname(file).endsWith(path.join('themes', 'v2')));
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) walk(file);
      if (!e.name.endsWith('.js') || file === path.join(paperModules, 'index.js')) continue;
      const code = fs.readFileSync(file, 'utf8');
      for (const [, list, source] of code.matchAll(/import \{([^}]*)\} from '([^']+)'/g)) {
        // The table's own name is kept, so `black as ink` gives `black`; the trim test drops the
        // empty piece after a trailing comma.
        if (fromTable(source, file)) list.split(',').forEach((n) => n.trim() && names.add(n.trim().split(/\s+as\s+/)[0]));
      }
      for (const [, alias, source] of code.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
        if (fromTable(source, file)) for (const use of code.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) names.add(use[1]);
      }
    }
  };
  walk(paperModules);
  return names;
}

describe("the reduced copy of Paper's Material 2 colour table", () => {
  it('has every colour that Paper reads, with the value of the full table', () => {
    const wanted = namesPaperImports();
    // If the patterns matched nothing, the loop over `wanted` would pass without checking a
    // colour.
    expect(wanted.has('white')).toBe(true);
    const table = reduced as Record<string, string>;
    const full = MD2Colors as Record<string, string>;
    for (const name of wanted) expect([name, table[name]]).toEqual([name, full[name]]);
    for (const name of Object.keys(table)) expect([name, table[name]]).toEqual([name, full[name]]);
  });
});
