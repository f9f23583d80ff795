/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { domRootPerTest } from '../../test_support/dom_root';
import type { JsonObject } from '../../api/json';
import { Palette, withOpacity } from '../../theme/palette';
import { Pressable, Text } from 'react-native';
import { PostCard, ruleImage, RULE_ROWS } from './post_card.web';
import { postCardStyles } from './post_card_styles';

// the browser build's react-native
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// and its icon fonts
jest.mock('../../theme/icon_fonts', () => jest.requireActual('../../theme/icon_fonts.web'));
// the picture itself is the image module's business
jest.mock('../../platform/network_image', () => ({
  // React is fetched inside the factory because jest.mock is hoisted above the imports and may not
  // use outer variables. The element takes only the testID, so nothing is loaded and no load is
  // reported back.
  NetworkImage: ({ testID }: { testID?: string }) =>
    jest.requireActual<typeof import('react')>('react').createElement('img', { 'data-testid': testID }),
}));

const DAY = 86_400_000;

/**
 * The default nickname has eight characters, so both its kept part and its shrinking rest are
 * drawn unless a test overrides it.
 */
function post(body: string, author: JsonObject = {}): JsonObject {
  return {
    body,
    createdAt: new Date(Date.now() - 3 * DAY - 60_000).toISOString(),
    author: {
      nickname: '老张头的慢慢来信',
      gender: 'MALE',
      ageRange: '95后',
      level: 3,
      levelName: '笔友',
      avatarUrl: null,
      province: '广东省',
      city: '深圳市',
      ...author,
    },
  };
}

const root = domRootPerTest();
/**
 * Kept outside draw so that a test can also reach what it drew beside the card, such as the twin
 * element.
 */
let host: HTMLElement;

/**
 * Returns the card, not the host. The ! only satisfies the type checker: if no card was drawn, the
 * result is null and the next use of it fails.
 */
function draw(node: ReactNode): HTMLElement {
  host = root.draw(node);
  return host.querySelector('[data-testid="post-card"]')!;
}

/**
 * Searches below the card only, and gives null when nothing matches, which lets tests check for
 * absence.
 */
const byTestId = (card: Element, id: string) => card.querySelector(`[data-testid="${id}"]`);

describe('PostCard in the browser', () => {
  test('shows everything the card shows on the phone, each pill and the initial disc as one element', () => {
    const card = draw(
      <PostCard
        post={post('你好\n很高兴认识你', { hasShowcase: true, inactive: true })}
        onPress={() => {}}
        onAuthorPress={() => {}}
      />,
    );
    // The card's text elements carry dir="auto", so this collects their contents. The check below
    // ignores order and extra entries, such as the pills and the icon glyph.
    const texts = Array.from(card.querySelectorAll('[dir="auto"]'), (e) => e.textContent);
    expect(texts).toEqual(
      expect.arrayContaining(['你好', '很高兴认识你', '老', '老张头的', '慢慢来信', '久未活跃', '深圳 · 3 天前']),
    );
    expect(byTestId(card, 'avatar-initial')?.textContent).toBe('老');
    // No children means the disc holds its character directly, with no inner text element.
    expect(byTestId(card, 'avatar-initial')?.children).toHaveLength(0);
    expect(byTestId(card, 'level-badge')?.textContent).toBe('Lv.3 笔友');
    expect(byTestId(card, 'level-badge')?.children).toHaveLength(0);
    // the gender icon is inside the chip's own text
    const chip = byTestId(card, 'gender-age-chip')!;
    // The chip's text begins with the icon's glyph, so only its end can be compared with the age.
    expect(chip.textContent?.endsWith('95后')).toBe(true);
    expect(chip.querySelector('[data-testid="icon-male"]')).not.toBeNull();
    expect(byTestId(card, 'post-card-showcase')).not.toBeNull();
    // no drawing for the dashed rule
    expect(card.querySelector('svg')).toBeNull();
  });

  test.each<[string, JsonObject, string]>([
    ['an unverified age reads 未验证, with the female icon for anything but MALE', { gender: '', ageRange: '' }, 'icon-female'],
    ['a verified male', { gender: 'MALE', ageRange: '00后' }, 'icon-male'],
  ])('%s', (_name, author, icon) => {
    const card = draw(<PostCard post={post('你好', author)} onPress={() => {}} onAuthorPress={() => {}} />);
    const chip = byTestId(card, 'gender-age-chip')!;
    expect(chip.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    // The expected label comes from the row itself: an empty age range reads 未验证, any other is
    // shown as given, whatever the gender.
    expect(chip.textContent?.endsWith(author.ageRange === '' ? '未验证' : String(author.ageRange))).toBe(true);
  });

  test('the author is a button of its own, not inside a card button; each press runs only its own action', () => {
    const onPress = jest.fn();
    const onAuthorPress = jest.fn();
    const card = draw(<PostCard post={post('你好\n世界')} onPress={onPress} onAuthorPress={onAuthorPress} />);
    expect(card.tagName).not.toBe('BUTTON');
    expect(card.getAttribute('role')).toBeNull();
    // Even without a role the card can be reached by Tab, which its Enter handling depends on.
    expect(card.getAttribute('tabindex')).toBe('0');
    const author = byTestId(card, 'post-card-author') as HTMLElement;
    expect(author.tagName).toBe('BUTTON');
    // The author's click handler stops propagation, so the card around it never sees this click.
    // The counts below add up over the whole test.
    act(() => author.click());
    expect([onAuthorPress.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
    // The nickname has no handler of its own; its click bubbles up to the author button.
    act(() => (byTestId(card, 'post-card-nickname') as HTMLElement).click());
    expect([onAuthorPress.mock.calls.length, onPress.mock.calls.length]).toEqual([2, 0]);
    act(() => card.click());
    expect([onAuthorPress.mock.calls.length, onPress.mock.calls.length]).toEqual([2, 1]);
  });

  test('Enter on the card opens the notice once, on the key going up; keys on the author button press only the author', () => {
    const onPress = jest.fn();
    const onAuthorPress = jest.fn();
    const card = draw(<PostCard post={post('你好\n世界')} onPress={onPress} onAuthorPress={onAuthorPress} />);
    // The events must bubble, because React listens at the root and would otherwise call no
    // handler.
    const key = (el: Element, type: 'keydown' | 'keyup', k: string) =>
      act(() => {
        el.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true }));
      });
    // The press down only remembers the card; the action waits for the release.
    key(card, 'keydown', 'Enter');
    expect(onPress).not.toHaveBeenCalled();
    key(card, 'keyup', 'Enter');
    expect(onPress).toHaveBeenCalledTimes(1);
    // a space, or a release without a press on the card, opens nothing
    key(card, 'keydown', ' ');
    key(card, 'keyup', ' ');
    // The first release already removed the card from the remembered set, so this one finds
    // nothing to act on.
    key(card, 'keyup', 'Enter');
    const author = byTestId(card, 'post-card-author')!;
    // This key bubbles to the card too, but its target is the button, so the card does not
    // remember it.
    key(author, 'keydown', 'Enter');
    key(author, 'keyup', 'Enter');
    // The author count stays 0 because a scripted key event does not make a button click, as a
    // real Enter does in a browser.
    expect([onPress.mock.calls.length, onAuthorPress.mock.calls.length]).toEqual([1, 0]);
  });

  test('a click that ends a text selection dragged over the card opens nothing', () => {
    const onPress = jest.fn();
    const card = draw(<PostCard post={post('你好\n世界')} onPress={onPress} onAuthorPress={() => {}} />);
    const text = Array.from(card.querySelectorAll('[dir="auto"]')).find((e) => e.textContent === '世界')!;
    const range = document.createRange();
    // The selection now starts inside the card and is not collapsed, the two things the click
    // handler checks before it ignores a click.
    range.selectNodeContents(text);
    window.getSelection()!.addRange(range);
    act(() => (card as HTMLElement).click());
    // With the selection gone the same click counts, so a total of one shows that the first click
    // was ignored.
    window.getSelection()!.removeAllRanges();
    act(() => (card as HTMLElement).click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // the card's plain elements take the very rules react-native-web gives its views and texts
  test.each<[string, (card: Element) => Element, ReactNode]>([
    ['the card', (card) => card, <Pressable key="c" style={postCardStyles.card} />],
    [
      'the title',
      (card) => card.querySelector('[dir="auto"]')!,
      <Text key="t" style={[postCardStyles.title, postCardStyles.titleGap]} numberOfLines={2} />,
    ],
    [
      'the footer line',
      (card) => card.querySelector('[data-testid="post-card-author"]')!.nextElementSibling!,
      <Text key="m" style={postCardStyles.meta} numberOfLines={1} />,
    ],
    [
      'the author button',
      (card) => card.querySelector('[data-testid="post-card-author"]')!,
      <Pressable key="a" style={postCardStyles.author} accessibilityRole="button" />,
    ],
    [
      'the nickname',
      (card) => card.querySelector('[data-testid="post-card-nickname"]')!,
      <Text key="n" style={[postCardStyles.nickname, postCardStyles.nicknameKept]} />,
    ],
  ])('%s has the class names of its react-native-web twin', (_name, pick, twin) => {
    // The body has a title and a text, so the title carries its gap style. The author is not
    // marked inactive, so the element right after the author button is the footer line.
    const card = draw(
      <>
        <PostCard post={post('你好\n世界')} onPress={() => {}} onAuthorPress={() => {}} />
        <div data-testid="twin">{twin}</div>
      </>,
    );
    // Sorted because the order of names in a class attribute has no effect on which rule wins.
    const classes = (e: Element) => Array.from(e.classList).sort();
    // The twin is drawn by react-native-web from the same shared styles, so a difference means the
    // card's hand-built class list has drifted from it. Line clamps are set inline on the card and
    // are not compared here.
    expect(classes(pick(card))).toEqual(classes(host.querySelector('[data-testid="twin"]')!.firstElementChild!));
  });

  test('the footer paints the dashed rule as the stroke on the phone: 4 on, 4 off, two rows at half the paper-line colour', () => {
    expect(ruleImage).toBe(
      `repeating-linear-gradient(to right, ${withOpacity(Palette.paperLine, 0.5)} 0 4px, transparent 4px 8px)`,
    );
    const card = draw(<PostCard post={post('你好')} onPress={() => {}} onAuthorPress={() => {}} />);
    const footer = byTestId(card, 'post-card-author')!.parentElement!;
    // The footer gets its look from class rules rather than inline styles, so the rules are read
    // from the document's style sheets.
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules, (r) => r.cssText));
    // Finds the first rule that mentions the property and whose selector starts with one of the
    // footer's classes. Without a match it gives undefined, and toContain then fails.
    const ofFooter = (prop: string) =>
      rules.find((r) => r.includes(prop) && Array.from(footer.classList).some((c) => r.startsWith(`.${c}`)));
    expect(ofFooter('background-image')).toContain('repeating-linear-gradient');
    expect(ofFooter('background-size')).toContain(`100% ${RULE_ROWS}px`);
    // 12 above the strip and 8 under it, as on the phone, the two rows straddling the strip's top
    expect(ofFooter('margin-top')).toContain('margin-top: 11px');
    // 12 - 1 = 11 and 2 + 8 = 10. Together they make 21, the same as 12 + 1 + 8 around the phone's
    // strip, so the footer's content sits at the same height.
    expect(ofFooter('padding-top')).toContain('padding-top: 10px');
  });

  test('a picture address shows the picture, with the initial under it until it has loaded', () => {
    const card = draw(
      <PostCard post={post('你好', { avatarUrl: 'https://img.example/a.jpg' })} onPress={() => {}} onAuthorPress={() => {}} />,
    );
    // An address that resolves sends the card to the shared Avatar instead of the single disc
    // element, so the picture and the initial are both present.
    expect(byTestId(card, 'avatar-picture')).not.toBeNull();
    expect(byTestId(card, 'avatar-initial')?.textContent).toBe('老');
  });

  test('a record with missing or wrongly typed keys still renders', () => {
    const card = draw(
      <PostCard post={{ body: 42, author: { level: 'high', nickname: null } }} onPress={() => {}} onAuthorPress={() => {}} />,
    );
    // The browser card reads the record through the same postCardContent as the phone layout, so
    // the fallbacks must match: level 0, an empty level name, 友 for the initial and 未验证 for the
    // age.
    expect(byTestId(card, 'level-badge')?.textContent).toBe('Lv.0 ');
    expect(byTestId(card, 'avatar-initial')?.textContent).toBe('友');
    expect(byTestId(card, 'gender-age-chip')?.textContent?.endsWith('未验证')).toBe(true);
  });
});
