/*
 * Tests which Unicode text the visible-text check accepts and which kind of fault it reports for
 * the rest, by calling it directly without a server. An accepted text can come back changed,
 * because it is returned in composed form, so callers should keep the returned text and not their
 * input.
 */
import { checkVisibleText, invisibleTextMessage, type VisibleTextFault } from '../../contract/visible_text';

describe('visible text', () => {
  // Joiners pass when they shape visible neighbours, as in the family emoji and the Persian word.
  // The Vietnamese e and its two marks come back as one character, whereas x has no composed form
  // and keeps its three marks, the most allowed in a row.
  test.each<[string, string, string]>([
    ['Chinese with a space', '林间 信使', '林间 信使'],
    ['emoji made of several code points', '👩‍👩‍👧‍👦 小岛 🏴󠁧󠁢󠁳󠁣󠁴󠁿', '👩‍👩‍👧‍👦 小岛 🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a keycap and a flag', '1️⃣🇨🇳', '1️⃣🇨🇳'],
    ['Vietnamese, decomposed, comes back composed', 'Vie\u0323\u0302t', 'Việt'],
    ['Persian with a zero-width non-joiner', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['Arabic right-to-left text without controls', 'مرحبا', 'مرحبا'],
    ['three combining marks on one letter', 'x\u0301\u0302\u0303', 'x\u0301\u0302\u0303'],
    ['the empty text', '', ''],
  ])('%s passes', (_label, input, output) => {
    expect(checkVisibleText(input)).toEqual({ ok: true, text: output });
  });

  // Zero-width characters and fillers are refused here because nothing visible stands beside them,
  // even with spaces around. Four marks in a row are one too many. A surrogate is valid only as a
  // high half followed directly by a low one.
  test.each<[string, string, VisibleTextFault]>([
    ['NUL', 'ab\u0000c', 'control'],
    ['a bell', 'ab\u0007', 'control'],
    ['a tab', 'a\tb', 'control'],
    ['a carriage return', 'a\rb', 'control'],
    ['DEL', 'a\u007F', 'control'],
    ['a C1 control (NEL)', 'a\u0085b', 'control'],
    ['the line separator', 'a\u2028b', 'line-break'],
    ['the paragraph separator', 'a\u2029b', 'line-break'],
    ['a right-to-left override', 'abc\u202Egnp.exe', 'bidi'],
    ['a left-to-right embedding', '\u202Aab', 'bidi'],
    ['the pop directional formatting', 'ab\u202C', 'bidi'],
    ['a first-strong isolate', 'a\u2068b\u2069', 'bidi'],
    ['zero-width spaces only', '\u200B\u200B', 'invisible-only'],
    ['a word joiner and a BOM', '\u2060\uFEFF', 'invisible-only'],
    ['a Hangul filler and spaces', ' \u3164 ', 'invisible-only'],
    ['a zero-width joiner between spaces', ' \u200D ', 'invisible-only'],
    ['four combining marks in a row', 'x\u0301\u0302\u0303\u0304', 'combining'],
    ['a long stack of marks', `Z${'\u0336\u0337'.repeat(20)}`, 'combining'],
    ['a lone high surrogate', 'ab\uD83D', 'surrogate'],
    ['a lone low surrogate', '\uDE00ab', 'surrogate'],
    ['surrogates in the wrong order', '\uDE00\uD83D', 'surrogate'],
  ])('%s is refused', (_label, input, fault) => {
    expect(checkVisibleText(input)).toEqual({ ok: false, fault });
    // A multi-line field refuses the same, line feeds aside.
    expect(checkVisibleText(input, { multiline: true })).toEqual({ ok: false, fault });
  });

  test('a multi-line field allows line feeds and nothing else that breaks lines', () => {
    expect(checkVisibleText('第一行\n第二行')).toEqual({ ok: false, fault: 'line-break' });
    expect(checkVisibleText('第一行\n\n第二行', { multiline: true })).toEqual({ ok: true, text: '第一行\n\n第二行' });
    // The carriage return is what fails here, as a control character; the line feed after it would
    // be allowed.
    expect(checkVisibleText('第一行\r\n第二行', { multiline: true })).toEqual({ ok: false, fault: 'control' });
    expect(checkVisibleText('第一行\u2028第二行', { multiline: true })).toEqual({ ok: false, fault: 'line-break' });
  });

  test('blank text passes, so that the field keeps its own "required" message', () => {
    // Ordinary spaces alone are no fault, unlike the spaces around a filler or joiner above, which
    // give invisible-only.
    expect(checkVisibleText('   ')).toEqual({ ok: true, text: '   ' });
    expect(checkVisibleText('\n \n', { multiline: true })).toEqual({ ok: true, text: '\n \n' });
  });

  test('the message names the field', () => {
    expect(invisibleTextMessage('昵称')).toBe('昵称包含无法显示的字符');
  });
});
