/*
 * Checks the notice card as the phone draws it, from its text helpers up to the rendered tree. The
 * text helpers are called directly with tables of inputs, while PostCard is rendered from a
 * loosely typed record and judged by its texts, line limits, styles, roles and presses. Most
 * records come from one builder whose author defaults a test overrides with just the keys it is
 * about. Ages stay predictable because timestamps are counted back from a known or current moment.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { JsonObject } from '../../api/json';
import { postFooterLabel, PostCard, splitNickname, splitPostBody } from './post_card';

const DAY = 86_400_000;
/**
 * Ten characters of one UTF-16 unit each, four times over: exactly the title limit of 40, so one
 * more character makes 41.
 */
const forty = '一二三四五六七八九十'.repeat(4);

describe('splitPostBody', () => {
  test.each<[string, string, string | null, string]>([
    ['title and text', '你好\n很高兴认识你', '你好', '很高兴认识你'],
    ['parts are trimmed', '  你好 \n  很高兴认识你 \n', '你好', '很高兴认识你'],
    ['a break first: no title, whole body', '\n你好\n世界', null, '\n你好\n世界'],
    ['no break: whole body', '只有一行', null, '只有一行'],
    ['first line of 41: no title, whole body', `${forty}多\n正文`, null, `${forty}多\n正文`],
    ['first line of exactly 40 is a title', `${forty}\n正文`, forty, '正文'],
    ['first line only blanks: no title, whole body', '   \n正文', null, '   \n正文'],
    ['one line and one break: title only', '你好\n', '你好', ''],
    ['the text keeps its own breaks', '标题\n第一段\n\n第二段', '标题', '第一段\n\n第二段'],
    ['Windows line end', '你好\r\n世界', '你好', '世界'],
    ['empty body', '', null, ''],
  ])('%s', (_name, body, title, text) => {
    // A null title and an empty text mean different things: null leaves the whole body untouched
    // as text, while an empty text comes from a title with nothing after its break.
    expect(splitPostBody(body)).toEqual({ title, text });
  });

  test('the title limit counts UTF-16 code units', () => {
    // 20 astral characters are 40 code units; 21 are 42
    expect(splitPostBody(`${'𠀀'.repeat(20)}\n正文`).title).toBe('𠀀'.repeat(20));
    // Counting by code points would see 21 here and accept a title, so this case tells the two
    // ways of counting apart.
    expect(splitPostBody(`${'𠀀'.repeat(21)}\n正文`).title).toBeNull();
  });
});

describe('postFooterLabel', () => {
  // Date.UTC counts months from 0, so 5 is June. Passing a fixed moment keeps the label
  // independent of when the test runs.
  const now = new Date(Date.UTC(2024, 5, 15, 12));
  // The extra minute puts the age just past three full days, away from the edge between 2 and 3.
  const createdAt = new Date(now.getTime() - 3 * DAY - 60_000).toISOString();

  // A usable city wins over the province and loses its ending, as 深圳市 gives 深圳. A blank place
  // counts as none, so no separator is left in front of the age.
  test.each<[string, JsonObject, string]>([
    ['no place: only the age', { province: null, city: null }, '3 天前'],
    ['blank place: only the age', { province: ' ', city: '' }, '3 天前'],
    ['province and city: the short city', { province: '广东省', city: '深圳市' }, '深圳 · 3 天前'],
    ['province only', { province: '新疆维吾尔自治区' }, '新疆 · 3 天前'],
  ])('%s', (_name, author, label) => {
    expect(postFooterLabel({ createdAt, author }, now)).toBe(label);
  });

  test('a post without author or time gives the empty text', () => {
    expect(postFooterLabel({}, now)).toBe('');
  });
});

/**
 * The author overrides are spread last so they win over the defaults, and they may carry wrong
 * types on purpose. PostCard takes no clock in its props, so the timestamp is relative to the real
 * one.
 */
function post(body: string, author: JsonObject = {}): JsonObject {
  return {
    body,
    createdAt: new Date(Date.now() - 3 * DAY - 60_000).toISOString(),
    author: {
      nickname: '小林',
      gender: 'FEMALE',
      ageRange: '95后',
      level: 2,
      levelName: '笔友',
      avatarUrl: null,
      province: '广东省',
      city: '深圳市',
      ...author,
    },
  };
}

describe('splitNickname', () => {
  // Here the count is by visible character, unlike the title limit: the family emoji is several
  // joined code points, yet it takes one of the four places and leaves room for three more.
  test.each([
    ['a short name stays whole', '老张', '老张', ''],
    ['four characters stay whole', '纸短情长', '纸短情长', ''],
    ['a long name keeps its first four', '老张头的慢慢来信', '老张头的', '慢慢来信'],
    ['an emoji counts as one character', '👨‍👩‍👧‍👦写信的人啊', '👨‍👩‍👧‍👦写信的', '人啊'],
    ['no name', '', '', ''],
  ])('%s', (_name, nickname, kept, rest) => {
    expect(splitNickname(nickname)).toEqual({ kept, rest });
  });
});

describe('PostCard', () => {
  test('a narrow footer: the place line gives way first, the nickname keeps its first four characters', async () => {
    await renderAsync(
      <PostCard post={post('你好', { nickname: '老张头的慢慢来信' })} onPress={() => {}} onAuthorPress={() => {}} />,
    );
    // The nickname is drawn as two texts so that only the second can shrink; eight characters
    // split into four and four.
    const kept = screen.getByText('老张头的');
    const rest = screen.getByText('慢慢来信');
    expect(kept).toHaveStyle({ flexShrink: 0 });
    // the first part is never cut: no line limit, no shrinking
    expect([kept.props.numberOfLines, rest.props.numberOfLines]).toEqual([undefined, 1]);
    // A style may be one object or an array with nested arrays. Merging from left to right lets
    // later entries win, as React Native does. A missing flexShrink becomes NaN, which fails the
    // comparison below.
    const shrinkOf = (el: ReturnType<typeof screen.getByText>) =>
      Number((Array.isArray(el.props.style) ? Object.assign({}, ...el.props.style.flat()) : el.props.style).flexShrink);
    const place = screen.getByText('深圳 · 3 天前');
    expect(place).toHaveStyle({ maxWidth: 150 });
    // Flexbox shares out a shortage by shrink factor times width. With equal widths and a ratio of
    // 100 to 1, the place line gives up 100 of every 101 missing pixels before the nickname
    // visibly suffers.
    expect(shrinkOf(place)).toBeGreaterThan(100 * shrinkOf(rest));
  });

  test('shows the title, the text and the footer of a notice', async () => {
    await renderAsync(<PostCard post={post('你好\n很高兴认识你')} onPress={() => {}} onAuthorPress={() => {}} />);
    const title = screen.getByText('你好');
    expect(title).toHaveStyle({ fontSize: 16, fontWeight: '600', marginBottom: 6 });
    expect(title.props.numberOfLines).toBe(2);
    const text = screen.getByText('很高兴认识你');
    expect(text.props.numberOfLines).toBe(6);
    // 61, 51, 43 is #3D332B, the ink that text without a title uses at full strength, here at 86%.
    expect(text).toHaveStyle({ color: 'rgba(61, 51, 43, 0.86)' });
    expect(screen.getByText('深圳 · 3 天前')).toBeTruthy();
    expect(screen.getByText('小林')).toBeTruthy();
    expect(screen.getByText('95后')).toBeTruthy();
    expect(screen.getByText('Lv.2 笔友')).toBeTruthy();
    expect(screen.getByTestId('dashed-line')).toBeTruthy();
  });

  test('without a title the whole body shows in up to 8 lines of ink', async () => {
    await renderAsync(<PostCard post={post('\n开头就换行')} onPress={() => {}} onAuthorPress={() => {}} />);
    const text = screen.getByText('\n开头就换行');
    expect(text.props.numberOfLines).toBe(8);
    expect(text).toHaveStyle({ color: '#3D332B' });
  });

  test('a title without text has no gap under it', async () => {
    // The body ends at its only break, so the text is empty and the gap style is left out.
    await renderAsync(<PostCard post={post('只有标题\n')} onPress={() => {}} onAuthorPress={() => {}} />);
    expect(screen.getByText('只有标题')).not.toHaveStyle({ marginBottom: 6 });
  });

  test('hints: photo wall only when exactly true, 久未活跃 only when exactly true', async () => {
    const { rerenderAsync } = await renderAsync(
      <PostCard post={post('你好', { hasShowcase: true, inactive: true })} onPress={() => {}} onAuthorPress={() => {}} />,
    );
    expect(screen.getByTestId('post-card-showcase')).toBeTruthy();
    expect(screen.getByText('久未活跃')).toBeTruthy();
    // Both values are truthy but not true. Rendering again in the same tree also shows that hints
    // already on screen go away.
    await rerenderAsync(
      <PostCard post={post('你好', { hasShowcase: 'true', inactive: 1 })} onPress={() => {}} onAuthorPress={() => {}} />,
    );
    expect(screen.queryByTestId('post-card-showcase')).toBeNull();
    expect(screen.queryByText('久未活跃')).toBeNull();
  });

  test('tapping the author runs only the author action; tapping the card runs the card action', async () => {
    const onPress = jest.fn();
    const onAuthorPress = jest.fn();
    await renderAsync(<PostCard post={post('你好\n世界')} onPress={onPress} onAuthorPress={onAuthorPress} />);
    // The press climbs from the text to the nearest handler, which belongs to the author row
    // inside the card.
    fireEvent.press(screen.getByText('小林'));
    expect(onAuthorPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('世界'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onAuthorPress).toHaveBeenCalledTimes(1);
  });

  test('is a button on Android; on web the author button does not sit inside a card button', async () => {
    await renderAsync(<PostCard post={post('你好\n世界')} onPress={() => {}} onAuthorPress={() => {}} />);
    expect(screen.getByTestId('post-card').props.accessibilityRole).toBe('button');
    // The card reads Platform.OS while rendering, so a fresh render after this swap takes the web
    // branch.
    const restore = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await renderAsync(<PostCard post={post('你好\n世界')} onPress={() => {}} onAuthorPress={() => {}} />);
      expect(screen.getByTestId('post-card').props.accessibilityRole).toBeUndefined();
      expect(screen.getByTestId('post-card-author').props.accessibilityRole).toBe('button');
    } finally {
      // Runs even when an expectation throws; otherwise later tests would still render as web.
      restore.restore();
    }
  });

  test('a record with missing or wrongly typed keys still renders', async () => {
    await renderAsync(
      <PostCard post={{ body: 42, author: { level: 'high', nickname: null } }} onPress={() => {}} onAuthorPress={() => {}} />,
    );
    // Each bad key falls back on its own: the level 'high' reads as 0, and the absent level name
    // leaves only the space after it.
    expect(screen.getByText('Lv.0 ')).toBeTruthy();
    expect(screen.getByText('友')).toBeTruthy();
    expect(screen.getByText('未验证')).toBeTruthy();
  });
});
