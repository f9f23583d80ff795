/*
 * Exercises the notice editor twice over: its text functions on plain strings, then the registered
 * screen against a fake server. The screen tests start from one helper that mounts a root route,
 * opens the editor above it and hands back the server and `settled`. That function tells what the
 * opener received: null while the editor is still open, `{ value: true }` after publishing, and `{
 * value: undefined }` after leaving by back. Input goes through the field and the buttons, so the
 * state object, the header button and the leave dialog are tested together.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { navigatorKey, popWithResult } from '../navigation/navigator_key';
import {
  FakeServer,
  Stack,
  currentRoute,
  held,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  toast,
  typeByTestId,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makePost } from '../test_support/post_fixtures';
import { Palette } from '../theme/palette';
import { POST_TOO_LONG, POST_TOO_SHORT, charCount, fitEdit, limitGraphemes, postLengthProblem } from './post_editor_page_text';

installScreenTestHooks();

/** One user-perceived character of seven code points (a family: four people joined by three joiners). */
const FAMILY = '👨‍👩‍👧‍👦';
/**
 * Exactly the minimum length. The nine-character cases below are this text without its last
 * character, so the two sit on either side of the limit.
 */
const TEN = '想找一位慢慢写信的人';

describe('counting', () => {
  test.each([
    ['Chinese text', '你好笔友', 4],
    ['an emoji outside the basic plane counts once', '😀', 1],
    ['a combined emoji counts each code point', FAMILY, 7],
    ['blanks and line breaks count', ' a\n ', 4],
  ])('%s', (_name, text, n) => {
    expect(charCount(text)).toBe(n);
  });

  // Both limits are inclusive and apply to the trimmed text, in code points. The emoji row is
  // where the two ways of counting part: 58 families are 58 clusters, far below 400, but 58 × 7 =
  // 406 code points, so the notice is refused.
  test.each([
    ['nine characters', '想找一位慢慢写信的', POST_TOO_SHORT],
    ['nine characters inside blanks and line breaks', '  \n想找一位慢慢写信的\n  ', POST_TOO_SHORT],
    ['exactly ten', TEN, null],
    ['exactly 400 code points', '字'.repeat(400), null],
    ['400 code points inside blanks', `  ${'字'.repeat(400)}\n\n`, null],
    ['401 code points', '字'.repeat(401), POST_TOO_LONG],
    ['58 family emoji: 58 characters to the eye, 406 code points', FAMILY.repeat(58), POST_TOO_LONG],
  ])('%s', (_name, text, problem) => {
    expect(postLengthProblem(text)).toBe(problem);
  });

  test('the field stops at 400 user-perceived characters, keeping emoji whole', () => {
    expect(limitGraphemes('字'.repeat(450), 400)).toBe('字'.repeat(400));
    expect(limitGraphemes(FAMILY.repeat(401), 400)).toBe(FAMILY.repeat(400));
    // 399 single characters leave room for one cluster. The first family fills it with all of its
    // seven code points and the second is dropped whole, never split at a joiner.
    expect(limitGraphemes(`${'字'.repeat(399)}${FAMILY}${FAMILY}`, 400)).toBe(`${'字'.repeat(399)}${FAMILY}`);
    const short = `${FAMILY}你好`;
    expect(limitGraphemes(short, 400)).toBe(short);
  });

  const FULL = '字'.repeat(400);
  const head = (n: number) => '字'.repeat(n);
  // Each row gives the text before the edit, the text the field reports after it, and what is
  // kept. In the paste row the old text has 398 clusters and the new one 402. One character
  // matches in front and 397 behind, so there is room for 400 - 398 = 2 of the four pasted
  // characters, and the caret lands at 1 + 2 = 3. The caret is counted in UTF-16 units, hence
  // `FAMILY.length` in the emoji row.
  test.each<[string, string, string, { text: string; caret: number | null }]>([
    ['a keystroke that fits is taken whole', head(10), `${head(10)}好`, { text: `${head(10)}好`, caret: null }],
    ['a character typed at the start of a full field is refused', FULL, `新${FULL}`, { text: FULL, caret: 0 }],
    [
      'a character typed in the middle of a full field is refused',
      FULL,
      `${head(200)}新${head(200)}`,
      { text: FULL, caret: 200 },
    ],
    [
      'a paste is cut to what fits at the caret',
      `甲${head(396)}乙`,
      `甲一二三四${head(396)}乙`,
      { text: `甲一二${head(396)}乙`, caret: 3 },
    ],
    [
      'a paste over a selection keeps the rest',
      `${head(398)}甲乙`,
      `${head(398)}一二三四`,
      { text: `${head(398)}一二`, caret: 400 },
    ],
    [
      'emoji stay whole at the cut',
      `${head(398)}乙`,
      `${head(398)}${FAMILY}${FAMILY}乙`,
      { text: `${head(398)}${FAMILY}乙`, caret: 398 + FAMILY.length },
    ],
    ['deleting from a full field is taken', FULL, head(399), { text: head(399), caret: null }],
  ])('%s', (_name, before, after, expected) => {
    expect(fitEdit(before, after, 400)).toEqual(expected);
  });
});

/**
 * Lies beneath the editor, so that closing it has somewhere to go: a current route of `Root` means
 * the editor is gone.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Call it once at the start of a test. A test that needs a particular answer to `POST /posts` sets
 * it on the returned server before pressing 发布.
 */
async function openEditor(server = new FakeServer()) {
  await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('PostEditor', 'Realname')}
    </>,
    { server, me: makeMe() },
  );
  // Drops the requests recorded while the app started, leaving the record to what happens from the
  // opening of the editor on.
  server.sent = [];
  const opened = await openScreen('PostEditor');
  return { server, ...opened };
}

/**
 * Hands over the whole new content of the field, as `onChangeText` does, not just the added
 * characters. A second call therefore counts as an edit of the first text.
 */
const write = (text: string) => typeByTestId('post-editor-input', text);
const fieldText = () => screen.getByTestId('post-editor-input').props.value as string;
const counter = () => screen.getByTestId('post-editor-counter');
/**
 * Goes through the navigator, so `usePreventRemove` can hold the removal back. `act` lets the
 * dialog or the closing be rendered before the test looks.
 */
const goBack = () =>
  act(async () => {
    navigatorKey.goBack();
  });

describe('editor', () => {
  test('the counter counts the untrimmed text in faded ink', async () => {
    await openEditor();
    await write('  你好  ');
    // Two blanks, two characters and two blanks make 6; a trimmed count would show 2.
    expect(counter()).toHaveTextContent('6 / 400');
    expect(counter()).toHaveStyle({ color: Palette.fadedInk });
  });

  test('pasted emoji: 400 characters to the eye but 406 code points turn the counter red and are not sent', async () => {
    const { server } = await openEditor();
    const pasted = `${'字'.repeat(399)}${FAMILY}`;
    await write(pasted);
    // The field takes the paste uncut because 399 + 1 clusters just fit. Only the count in code
    // points, 399 + 7, goes over.
    expect(fieldText()).toBe(pasted);
    expect(counter()).toHaveTextContent('406 / 400');
    expect(counter()).toHaveStyle({ color: Palette.sealRed });
    await press('发布');
    expect(toast()).toEqual({ kind: 'error', text: POST_TOO_LONG });
    expect(server.count('POST /posts')).toBe(0);
  });

  test('typing stops at 400 characters', async () => {
    await openEditor();
    await write('字'.repeat(420));
    expect(fieldText()).toBe('字'.repeat(400));
  });

  test('a character typed at the start of a full field is refused, keeping the last one and the cursor where it was', async () => {
    await openEditor();
    // The last character differs from the rest, so that cutting at the end instead of at the
    // cursor would show up as a lost 尾.
    const full = `${'字'.repeat(399)}尾`;
    await write(full);
    await write(`新${full}`);
    expect(fieldText()).toBe(full);
    expect(screen.getByTestId('post-editor-input').props.selection).toEqual({ start: 0, end: 0 });
  });

  test('too short a notice is refused before anything is sent', async () => {
    const { server } = await openEditor();
    // With its blanks and line break this is 13 characters, enough for the minimum; only the
    // trimmed nine are too few.
    await write('  想找一位慢慢写信的 \n');
    await press('发布');
    expect(toast()).toEqual({ kind: 'error', text: POST_TOO_SHORT });
    expect(server.count('POST /posts')).toBe(0);
  });

  test('publishes the trimmed text, says so and closes with true without asking', async () => {
    const { server, settled } = await openEditor();
    // The answer is held back so that the button can be seen, and pressed again, while the request
    // is still running.
    const slow = held({ body: makePost({ status: 'PENDING', isMine: true }) });
    server.on('POST /posts', slow.reply);
    await write(`\n ${TEN} \n`);
    await press('发布');
    expect(screen.getByText('发布中…')).toBeTruthy();
    await press('发布中…');
    await slow.release();
    // A single body proves that the second press sent nothing, and it holds the text without the
    // surrounding blanks.
    expect(server.bodies('POST /posts')).toEqual([{ body: TEN }]);
    expect(toast()).toEqual({ kind: 'ok', text: '启事已发布，有效期 30 天' });
    expect(screen.queryByText('放弃这则启事？')).toBeNull();
    expect(settled()).toEqual({ value: true });
    expect(currentRoute()).toBe('Root');
  });

  test('a refusal without 实名 is shown; the editor stays and can publish again', async () => {
    const { server, settled } = await openEditor();
    server.on('POST /posts', refuse('免费用户同时只能保留 1 则启事（会员 3 则）', 409));
    await write(TEN);
    await press('发布');
    expect(toast()).toEqual({ kind: 'error', text: '免费用户同时只能保留 1 则启事（会员 3 则）' });
    expect(screen.queryByText('需要实名认证')).toBeNull();
    expect(currentRoute()).toBe('PostEditor');
    // Null means that the opener is still waiting, so the refusal has not closed the screen.
    expect(settled()).toBeNull();
    expect(screen.getByText('发布')).toBeTruthy();
  });

  test('a real-name refusal offers verification and, once verified, publishes the text of that moment', async () => {
    const { server, settled } = await openEditor();
    server.on('POST /posts', refuse('发布启事需要先完成实名认证', 403));
    await write(TEN);
    await press('发布');
    expect(screen.getByText('需要实名认证')).toBeTruthy();
    await press('去实名');
    expect(currentRoute()).toBe('Realname');
    // The answer must change before the verification ends, because the editor sends again as soon
    // as that screen returns true.
    server.on('POST /posts', { body: makePost({ status: 'PENDING', isMine: true }) });
    const realname = navigatorKey.getCurrentRoute()?.params as { resultKey?: string };
    // Stands for a completed verification: the result goes back under the key that the editor's
    // prompt put into the route.
    await act(async () => popWithResult(realname.resultKey, true));
    // The first body was refused and the second is the automatic repeat; 发布 was pressed only once.
    expect(server.bodies('POST /posts')).toEqual([{ body: TEN }, { body: TEN }]);
    expect(settled()).toEqual({ value: true });
  });

  test('"以后再说" keeps the editor without sending again', async () => {
    const { server } = await openEditor();
    server.on('POST /posts', refuse('发布启事需要先完成实名认证', 403));
    await write(TEN);
    await press('发布');
    await press('以后再说');
    expect(server.count('POST /posts')).toBe(1);
    expect(currentRoute()).toBe('PostEditor');
    expect(fieldText()).toBe(TEN);
    expect(screen.getByText('发布')).toBeTruthy();
  });
});

describe('leaving the editor', () => {
  // Dirtiness is judged on the trimmed text, so blanks alone do not hold the screen back.
  test('with only blanks it closes without asking', async () => {
    const { settled } = await openEditor();
    await write('  \n ');
    await goBack();
    expect(screen.queryByText('放弃这则启事？')).toBeNull();
    expect(currentRoute()).toBe('Root');
    expect(settled()).toEqual({ value: undefined });
  });

  test('with text it asks; "继续编辑" keeps the text, "放弃" closes without a result', async () => {
    const { settled } = await openEditor();
    await write('你好，笔友');
    await goBack();
    expect(screen.getByText('放弃这则启事？')).toBeTruthy();
    expect(screen.getByText('写好的内容不会保存。')).toBeTruthy();
    await press('继续编辑');
    expect(currentRoute()).toBe('PostEditor');
    expect(fieldText()).toBe('你好，笔友');

    // The hold is still in place after 继续编辑, so going back a second time asks again.
    await goBack();
    await press('放弃');
    expect(currentRoute()).toBe('Root');
    expect(settled()).toEqual({ value: undefined });
  });
});
