/*
 * Mounts the profile editor above a blank screen and drives it as a user would, by typing, tapping
 * and going back, then checks what was sent, shown and popped. openEditor builds the user record,
 * puts it behind a FakeServer and clears the request log before the editor opens, so a request
 * list starts at the editor itself. The small helpers after it wrap the steps that recur: back,
 * save, the leave dialog and the request log. Replies that differ from the defaults must be set
 * with server.on before the press that triggers them. settle() lets pending promises finish, and
 * belongs between such a press and the checks on its outcome.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RangeSlider as BaseRangeSlider } from '@react-native-assets/slider';
import { navigatorKey } from '../navigation/navigator_key';
import {
  FakeServer,
  Stack,
  currentRoute,
  held,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  renderScreens,
  settle,
  toast,
  typeByTestId,
} from '../test_support/app_harness';
import { makeMe, type MeRecord } from '../test_support/fixtures';
import { EditProfilePage } from './edit_profile_page';

installScreenTestHooks();

/**
 * Gives the stack a route to fall back to: currentRoute() reading "Root" is how the tests see that
 * the editor was popped.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

/** The editor pushed over a blank screen for a user `over` describes; the start-up requests are forgotten. */
async function openEditor(over: Partial<MeRecord> = {}) {
  // `over` is spread last, so it can replace the default nickname too. The merge here is shallow:
  // a nested value such as inboundFilter replaces the whole object, which is why the tests write
  // out all of its keys.
  const me = makeMe({ nickname: '小岛', ...over });
  // Only the two updates are answered here. A test that depends on a particular reloaded record or
  // on a failure registers its own reply with server.on.
  const server = new FakeServer({
    'PATCH /me/profile': { body: me },
    'PATCH /me/inbound-filter': { body: me },
  });
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      <Stack.Screen name="EditProfile" component={EditProfilePage} />
    </>,
    { server, me },
  );
  // Without this the exact request lists, and the check that discarding sends nothing, would also
  // count what start-up asked for. It comes before openScreen, so a request made by opening the
  // editor would still show up.
  server.sent = [];
  const opened = await openScreen('EditProfile');
  return { ...setup, ...opened };
}

/**
 * Goes through the navigator, so the editor's removal hold applies: a clean draft pops at once,
 * while a dirty one stays on the route and opens the leave dialog.
 */
const back = () => act(async () => navigatorKey.goBack());
const leaveDialog = () => screen.queryByTestId('edit-profile-leave');
const save = () => act(async () => fireEvent.press(screen.getByTestId('edit-profile-save')));
/**
 * Entries keep the order of sending, so one equality check covers which requests went out, how
 * often and in what sequence.
 */
const paths = (server: FakeServer) => server.sent.map((s) => `${s.method} ${s.path}`);

describe('leaving the editor', () => {
  test('without any change it pops at once', async () => {
    await openEditor();
    await back();
    expect(leaveDialog()).toBeNull();
    expect(currentRoute()).toBe('Root');
  });

  test('typing a character and deleting it again leaves it clean', async () => {
    await openEditor();
    await typeByTestId('edit-profile-nickname', '小岛屿');
    // The trailing space is deliberate: the text differs from the stored 小岛 but is equal once
    // trimmed, so no question may appear.
    await typeByTestId('edit-profile-nickname', '小岛 ');
    await back();
    expect(leaveDialog()).toBeNull();
    expect(currentRoute()).toBe('Root');
  });

  test('with a change it asks; "继续编辑" stays, "放弃修改" pops without sending anything', async () => {
    const { server } = await openEditor();
    await typeByTestId('edit-profile-nickname', '小岛屿');
    await back();
    expect(within(leaveDialog()!).getByText('直接返回的话，这次的修改不会保存。')).toBeTruthy();
    await press('继续编辑');
    expect(currentRoute()).toBe('EditProfile');
    await back();
    await press('放弃修改');
    // The pop follows only after the dialog's promise has resolved, hence the wait before the
    // route is read.
    await settle();
    expect(currentRoute()).toBe('Root');
    expect(server.sent).toEqual([]);
  });

  test('"保存" in the dialog saves and then pops', async () => {
    const { server, settled } = await openEditor();
    await typeByTestId('edit-profile-bio', '喜欢写长信');
    await back();
    // The header button carries the same text 保存, so the lookup is limited to the dialog; a search
    // of the whole screen could match both.
    await act(async () => fireEvent.press(within(leaveDialog()!).getByText('保存')));
    await settle();
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject({ bio: '喜欢写长信' });
    expect(currentRoute()).toBe('Root');
    // The value true is what the page hands to popWithResult after a save, so this also shows that
    // the dialog's save ends in the same pop as the header button.
    expect(settled()).toEqual({ value: true });
  });
});

describe('saving', () => {
  test('profile, then filter, then the record; "已保存" and back to the screen below', async () => {
    const { server, session, settled } = await openEditor({ interestTags: ['阅读'] });
    await typeByTestId('edit-profile-nickname', ' 新名字 ');
    // The save ends by reloading the record, and the session takes its nickname from that reply,
    // so the reply has to be in place before the press.
    server.on('GET /me', { body: makeMe({ nickname: '新名字' }) });
    await save();
    await settle();
    expect(paths(server)).toEqual(['PATCH /me/profile', 'PATCH /me/inbound-filter', 'GET /me']);
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject({ nickname: '新名字', interestTags: ['阅读'] });
    // The filter is sent even though it was never touched; while it is off its body holds just the
    // switch.
    expect(server.bodies('PATCH /me/inbound-filter')).toEqual([{ enabled: false }]);
    expect(toast()).toEqual({ kind: 'ok', text: '已保存' });
    expect(session.me?.nickname).toBe('新名字');
    expect(settled()).toEqual({ value: true });
  });

  test('"保存中…" and disabled while a save runs; saving without changes is allowed', async () => {
    const { server } = await openEditor();
    // Holds the reply back until release(), which keeps the save in flight long enough to look at
    // the button and press it again.
    const answer = held({ body: makeMe() });
    server.on('PATCH /me/profile', answer.reply);
    await save();
    expect(screen.getByTestId('edit-profile-save')).toHaveTextContent('保存中…');
    // A second press during the running save must not start another chain, so the count of profile
    // updates stays at 1.
    await save();
    expect(server.count('PATCH /me/profile')).toBe(1);
    await answer.release();
    await settle();
    expect(currentRoute()).toBe('Root');
  });

  // Each row names the request that is refused and the requests expected in the log, the refused
  // one included. The three run in sequence and a failure ends the chain: when the filter is
  // refused, for example, GET /me is missing from the list although the profile update has already
  // gone through.
  test.each<[string, 'PATCH /me/profile' | 'PATCH /me/inbound-filter' | 'GET /me', string[]]>([
    ['the profile update fails: the filter is not sent', 'PATCH /me/profile', ['PATCH /me/profile']],
    ['the filter update fails', 'PATCH /me/inbound-filter', ['PATCH /me/profile', 'PATCH /me/inbound-filter']],
    ['the record reload fails', 'GET /me', ['PATCH /me/profile', 'PATCH /me/inbound-filter', 'GET /me']],
  ])('%s: the message, the edits stay, and so does the screen', async (_name, failing, sent) => {
    const { server } = await openEditor();
    await typeByTestId('edit-profile-nickname', '新名字');
    server.on(failing, refuse('昵称包含无法显示的字符'));
    await save();
    await settle();
    expect(paths(server)).toEqual(sent);
    expect(toast()).toEqual({ kind: 'error', text: '昵称包含无法显示的字符' });
    expect(currentRoute()).toBe('EditProfile');
    expect(screen.getByTestId('edit-profile-nickname').props.value).toBe('新名字');
    // still dirty: leaving asks again
    await back();
    // This holds for the later rows as well, where the profile update itself was accepted: a save
    // counts only when all three requests succeed.
    expect(leaveDialog()).not.toBeNull();
  });
});

describe('avatar', () => {
  test('a picked picture at 1024 px is uploaded and saved with the profile', async () => {
    const { server, imagePicker, api } = await openEditor();
    // Replaces the upload itself, so the path returned here is the one that must turn up as
    // avatarUrl in the profile body.
    const upload = jest.spyOn(api, 'uploadImage').mockResolvedValue('/uploads/avatar.jpg');
    await press('更换头像');
    await settle();
    expect(imagePicker.calls).toEqual([{ maxWidth: 1024, quality: 85 }]);
    expect(upload).toHaveBeenCalledTimes(1);
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject({ avatarUrl: '/uploads/avatar.jpg' });
  });

  test('a cancelled pick changes nothing; the screen stays clean', async () => {
    const { imagePicker, api } = await openEditor();
    // A null pick stands for the user closing the image picker; the page must then stop before
    // uploading.
    imagePicker.next = null;
    const upload = jest.spyOn(api, 'uploadImage');
    await press('更换头像');
    await settle();
    expect(upload).not.toHaveBeenCalled();
    await back();
    // Reaching the lower screen without answering a dialog is the proof that the draft is
    // unchanged, since a dirty one would have held the route.
    expect(currentRoute()).toBe('Root');
  });

  test('a failed upload shows its message and keeps the avatar', async () => {
    const { server, api } = await openEditor({ avatarUrl: '/uploads/old.jpg' });
    jest.spyOn(api, 'uploadImage').mockRejectedValue(new Error('图片上传失败（413）'));
    await press('更换头像');
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '图片上传失败（413）' });
    // The busy overlay and the disabled state of the avatar button both hang on `uploading`, so a
    // failure has to reset it or no other picture could be chosen.
    expect(screen.queryByTestId('edit-profile-avatar-busy')).toBeNull();
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject({ avatarUrl: '/uploads/old.jpg' });
  });
});

describe('region', () => {
  const regionField = () => screen.getByTestId('edit-profile-region');

  // Each row lists the texts to tap in order, the text the field then shows and the pair that is
  // saved. The word "back" is not a text but the picker's own back button. All rows start from 广东省
  // 深圳市, so a municipality must also wipe the old city, and clearing must send two empty strings
  // rather than leave the keys out.
  test.each<[string, string[], string, { province: string; city: string }]>([
    [
      'a province and one of its cities',
      ['湖北省', '神农架林区'],
      '湖北省 神农架林区',
      { province: '湖北省', city: '神农架林区' },
    ],
    ['a municipality in one tap', ['重庆市'], '重庆市', { province: '重庆市', city: '' }],
    [
      'back from one city list to another province',
      ['湖北省', 'back', '海南省', '琼海市'],
      '海南省 琼海市',
      { province: '海南省', city: '琼海市' },
    ],
    ['clearing', ['不填写（清空所在地）'], '选择省市（可不填）', { province: '', city: '' }],
  ])('picking %s', async (_name, taps, shown, sent) => {
    const { server } = await openEditor({ province: '广东省', city: '深圳市' });
    expect(within(regionField()).getByText('广东省 深圳市')).toBeTruthy();
    await act(async () => fireEvent.press(regionField()));
    for (const t of taps) {
      if (t === 'back') await act(async () => fireEvent.press(screen.getByTestId('region-picker-back')));
      else await press(t);
    }
    await settle();
    expect(within(regionField()).getByText(shown)).toBeTruthy();
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject(sent);
  });

  test('a stored province off the table is shown as stored and sent back unchanged', async () => {
    // The picker is never opened here, so both values must travel from the record through the
    // draft to the body without being checked against the picker's choices.
    const { server } = await openEditor({ province: '台湾省', city: '' });
    expect(within(regionField()).getByText('台湾省')).toBeTruthy();
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject({ province: '台湾省', city: '' });
  });

  test('closing the picker without a choice changes nothing', async () => {
    await openEditor({ province: '广东省', city: '深圳市' });
    await act(async () => fireEvent.press(regionField()));
    // Tapping a province that has cities only opens its city list. Closing at that point must drop
    // the half-made choice and leave both the field and the draft alone.
    await press('湖北省');
    await act(async () => fireEvent.press(screen.getByLabelText('关闭')));
    await settle();
    expect(within(regionField()).getByText('广东省 深圳市')).toBeTruthy();
    await back();
    expect(currentRoute()).toBe('Root');
  });
});

describe('tags', () => {
  // One below the limit of 10, so the next tag is the last one accepted.
  const nine = ['阅读', '写作', '诗歌', '手账', '文具', '集邮', '明信片', '书法', '绘画'];

  test('a 10th tag is taken, an 11th preset or custom one is refused', async () => {
    const { server } = await openEditor({ interestTags: nine });
    await press('摄影');
    expect(screen.getByTestId('edit-profile-tag-count')).toHaveTextContent('已选 10 / 10');
    await press('音乐');
    expect(toast()).toEqual({ kind: 'error', text: '最多选 10 个标签' });
    await typeByTestId('edit-profile-custom-tag', '观鸟');
    await press('添加');
    expect(toast()).toEqual({ kind: 'error', text: '最多选 10 个标签' });
    // A refused custom tag stays in its field for the user to correct, whereas an accepted one
    // clears it.
    expect(screen.getByTestId('edit-profile-custom-tag').props.value).toBe('观鸟');
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0].interestTags).toEqual([...nine, '摄影']);
  });

  test('a custom tag is added at the end, its field cleared, and removed by its chip', async () => {
    const { server } = await openEditor({ interestTags: ['阅读'] });
    await typeByTestId('edit-profile-custom-tag', ' 观鸟 ');
    // Submitting from the keyboard is the second way to add a tag; the tags after this one use the
    // button.
    await act(async () => fireEvent(screen.getByTestId('edit-profile-custom-tag'), 'submitEditing'));
    expect(screen.getByTestId('edit-profile-custom-tag').props.value).toBe('');
    expect(screen.getByText('观鸟')).toBeTruthy();
    // Typed without the spaces this time. Being refused as a duplicate shows that the first one
    // was stored trimmed.
    await typeByTestId('edit-profile-custom-tag', '观鸟');
    await press('添加');
    expect(toast()).toEqual({ kind: 'error', text: '这个标签已经添加过了' });
    // The refused text is still in the field and has to go before the next tag is typed.
    await typeByTestId('edit-profile-custom-tag', '');
    await typeByTestId('edit-profile-custom-tag', '拼图');
    await press('添加');
    // The preset 阅读 has no close button, so the first match belongs to 观鸟, the older of the two
    // custom tags; 拼图 and 阅读 remain.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Close')[0]));
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0].interestTags).toEqual(['阅读', '拼图']);
  });
});

describe('the inbound filter', () => {
  test('shown only while on; the slider moves the label and the body', async () => {
    const { server } = await openEditor({ inboundFilter: { enabled: false, gender: 'ANY', ageMin: null, ageMax: null } });
    expect(screen.queryByTestId('edit-profile-filter')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('edit-profile-filter-switch'), 'valueChange', true));
    expect(screen.getByText('允许来信年龄：不限')).toBeTruthy();
    // Calls the library slider's callback directly instead of imitating a drag. The upper value 66
    // is the slider's end and means no upper bound, so the label reads "18 岁及以上" and the body
    // below has no ageMax.
    await act(async () => screen.UNSAFE_getByType(BaseRangeSlider).props.onValueChange([18, 66]));
    expect(screen.getByText('允许来信年龄：18 岁及以上')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('允许来信 仅异性')));
    await save();
    await settle();
    expect(server.bodies('PATCH /me/inbound-filter')).toEqual([{ enabled: true, gender: 'OPPOSITE', ageMin: 18 }]);
  });

  test('a stored lower bound of 70 opens at 66 labelled "66 岁及以上", and the screen is clean', async () => {
    // The missing upper bound reads as 66 and the stored 70 is pulled down to 66, giving the range
    // [66, 66]. That adjustment while reading the record must not count as an edit.
    await openEditor({ inboundFilter: { enabled: true, gender: 'SAME', ageMin: 70, ageMax: null } });
    expect(screen.getByText('允许来信年龄：66 岁及以上')).toBeTruthy();
    await back();
    expect(currentRoute()).toBe('Root');
  });
});

describe('preferences', () => {
  test('buckets, styles and languages reach the body; 41+ is the pair [41, 120]', async () => {
    // The stored pair [20, 35] matches no bucket, yet it has to survive in front of the one added
    // below. The stored region SAME_CITY is replaced by the choice made on the screen.
    const { server } = await openEditor({
      preference: { gender: 'SAME', region: 'SAME_CITY', ageRanges: [[20, 35]], languages: [] },
    });
    await press('41+');
    await press('长信');
    await press('外语互练');
    await act(async () => fireEvent.press(screen.getByLabelText('期望地区 异地优先')));
    await save();
    await settle();
    expect(server.bodies('PATCH /me/profile')[0]).toMatchObject({
      prefGender: 'SAME',
      prefRegion: 'NON_LOCAL',
      prefAgeRanges: [
        [20, 35],
        [41, 120],
      ],
      letterStyles: ['LONG_LETTER'],
      prefLanguages: ['en'],
    });
  });
});
