/*
 * Checks the ordering, divider, paging and recall rules of the letter list as plain function
 * calls, with no screen or server. Letters come from the `letter` builder, so a case states just
 * the fields it turns on, and lists are compared by id. Lists of letters run newest first, the
 * order in which the divider rule looks for the older neighbour. Divider times are local because
 * the day change is judged in local time, while the recall cases measure ages back from one fixed
 * instant.
 */
import { decodeLetter, type Letter } from '../../api/decoders/letters';
import { makeLetter } from '../../test_support/letter_fixtures';
import { appendEarlier, canRecall, dividerTimeAt, needsTimeDivider, pageBackSkip, visibleLetters } from './thread_list';

/**
 * The overrides are spread over the decoded letter, so they bypass the decoder. That is how a
 * `createdAt` such as 'not a time' reaches the list functions unchanged.
 */
const letter = (over: Partial<Letter> = {}): Letter => ({ ...decodeLetter(makeLetter())!, ...over });
const ids = (list: Letter[]) => list.map((m) => m.id);
/**
 * Built from local parts, so the midnight case holds in whatever time zone the tests run. Months
 * count from 0, so 11 is December.
 */
const local = (h: number, m: number, s = 0, day = 20) => new Date(2026, 11, day, h, m, s);

describe('the visible list', () => {
  it('puts the newest optimistic letter first, then the newest page, then older pages', () => {
    const pending = [letter({ id: 'pending-1' }), letter({ id: 'pending-2' })];
    const got = visibleLetters(
      pending,
      [letter({ id: 'n2' }), letter({ id: 'n1' })],
      [letter({ id: 'o2' }), letter({ id: 'o1' })],
    );
    expect(ids(got)).toEqual(['pending-2', 'pending-1', 'n2', 'n1', 'o2', 'o1']);
  });

  it('shows a letter held both in the newest page and an older one once, as its newest-page copy', () => {
    const fresh = letter({ id: 'x', recalled: true, content: '你撤回了一条消息' });
    const stale = letter({ id: 'x', content: '原文' });
    const got = visibleLetters([], [letter({ id: 'a' }), fresh], [stale, letter({ id: 'b' })]);
    expect(ids(got)).toEqual(['a', 'x', 'b']);
    expect(got[1].content).toBe('你撤回了一条消息');
  });
});

describe('time dividers', () => {
  it.each<[string, Date, Date, boolean]>([
    ['exactly 5 minutes later', local(10, 0), local(10, 5), true],
    ['4 min 59 s later on the same day', local(10, 0), local(10, 4, 59), false],
    ['a minute later but past local midnight', local(23, 59, 30), local(0, 0, 30, 21), true],
    ['a newer time earlier than the older one, same day', local(10, 5), local(10, 0), false],
  ])('%s', (_name, older, newer, expected) => {
    expect(needsTimeDivider(older, newer)).toBe(expected);
  });

  it('the oldest letter always has one; a letter without a time never; a neighbour without a time counts as none', () => {
    const list = [
      letter({ id: 'c', createdAt: local(10, 2).toISOString() }),
      letter({ id: 'b', createdAt: 'not a time' }),
      letter({ id: 'a', createdAt: local(10, 1).toISOString() }),
      letter({ id: 'z', createdAt: local(10, 0).toISOString() }),
    ];
    // c has a neighbour without a time, so it shows its own; b has no time; a is 1 minute after z,
    // under the gap; z has no older neighbour.
    expect(list.map((_, i) => dividerTimeAt(list, i)?.getTime() ?? null)).toEqual([
      local(10, 2).getTime(),
      null,
      null,
      local(10, 0).getTime(),
    ]);
  });
});

describe('paging back', () => {
  // The overlap is subtracted only above 5 held letters: 5 stays 5, while 6 becomes 6 - 5 = 1.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [6, 1],
    [60, 55],
  ])('with %i letters held asks for skip %i', (held, skip) => {
    expect(pageBackSkip(held)).toBe(skip);
  });

  it('adds only letters not held yet, in the order received', () => {
    const items = [letter({ id: 'n1' }), letter({ id: 'n2' })];
    const earlier = [letter({ id: 'o1' })];
    const got = appendEarlier(items, earlier, [
      letter({ id: 'n2' }),
      letter({ id: 'o1' }),
      letter({ id: 'o2' }),
      letter({ id: 'o3' }),
    ]);
    expect(ids(got)).toEqual(['o1', 'o2', 'o3']);
  });
});

describe('the recall window', () => {
  const now = Date.parse('2026-12-20T02:00:00.000Z');
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  it.each<[string, Partial<Letter>, boolean]>([
    ['own letter 119 s old', { senderId: 'me', createdAt: ago(119) }, true],
    ['own letter 120 s old', { senderId: 'me', createdAt: ago(120) }, false],
    ["the peer's letter", { senderId: 'peer', createdAt: ago(10) }, false],
    ['own recalled letter', { senderId: 'me', createdAt: ago(10), recalled: true }, false],
    ['own pending letter', { senderId: 'me', createdAt: ago(1), pending: true }, false],
    ['own letter without a time', { senderId: 'me', createdAt: 'soon' }, false],
  ])('%s', (_name, over, expected) => {
    expect(canRecall(letter(over), 'me', now)).toBe(expected);
  });
});
