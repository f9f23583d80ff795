/*
 * Follows one user through the Me tab: editing the profile and leaving the account. The editing
 * test fills in every kind of field, compares the bodies of the two PATCH requests with what was
 * entered, and then looks at the result as a second user in a separate context. The leaving test
 * tries each dialog with cancel first and confirm second, and asks the API with the same token
 * whether the session is still alive. Update checks are silenced before the app is opened.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { api, dialog, openMeTab, openSignedIn, registerUser, signInElsewhere, toast } from './support';

/** A section tile of the Me tab by its title. */
const meTile = (page: Page, title: string) => page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Hidden matches are left out, so screens that stay in the document behind the current one do not
 * make a test id ambiguous.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** These journeys are not about updates: the automatic release check counts as done today. */
async function skipUpdateOffer(page: Page) {
  // An init script runs in every new document before the app's own scripts, so the value is
  // already there at the first start and is renewed on each navigation. It has to be added before
  // the page is opened. The doubled backslash stands for a single one in the key.
  await page.addInitScript(() => localStorage.setItem('quillpost.prefs\\update.lastAutoCheckMs', String(Date.now())));
}

test.describe('Me and the profile editor', () => {
  test('edit the profile and see it on one’s public profile from another user', async ({ page, browser, request }) => {
    const { token } = await registerUser(request, '改资料', 'FEMALE');
    const me = await api(request, 'GET', '/me', undefined, token);
    const userId = me.json.id as string;
    await skipUpdateOffer(page);
    await openSignedIn(page, token, '/me');
    await expect(visible(page, 'me-nickname')).toHaveText('改资料');
    await expect(visible(page, 'me-wall-teaser')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/me_tab.png' });

    await meTile(page, '编辑资料与偏好').click();
    const nickname = visible(page, 'edit-profile-nickname');
    await expect(nickname).toHaveValue('改资料');

    // leaving without a change asks nothing
    await page.goBack();
    await expect(visible(page, 'me-nickname')).toBeVisible();
    await meTile(page, '编辑资料与偏好').click();

    // avatar from the gallery: uploaded at once, saved with the profile
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started above without await, because the event fires
    // during this click; awaiting it first would block the test before the click.
    await page.getByRole('button', { name: '更换头像' }).filter({ visible: true }).click();
    // Started before the file is handed over for the same reason: a quick upload could otherwise
    // answer before anyone listens. The status condition means that a failed upload ends in a
    // timeout.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/uploads') && r.status() === 200);
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'icon.png'));
    // The address given by the service is kept, so that the saved profile can be compared with
    // exactly this upload.
    const avatarUrl = (await (await uploaded).json()).url as string;
    // The busy mark must be gone before going on, so that the editor has taken over the uploaded
    // picture by the time of saving.
    await expect(visible(page, 'edit-profile-avatar-busy')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/edit_profile_top.png' });

    // The surrounding spaces are deliberate input: the request body further down must carry the
    // nickname without them.
    await nickname.fill('  湖畔写信人 ');
    await visible(page, 'edit-profile-bio').fill('住在林区边上，喜欢写长信。');

    // the region picker: a province, then one of its directly administered units
    await visible(page, 'edit-profile-region').click();
    const picker = visible(page, 'region-picker');
    await expect(picker.getByText('选择省份')).toBeVisible();
    await picker.getByText('湖北省', { exact: true }).click();
    await expect(picker.getByText('湖北省 · 选择城市')).toBeVisible();
    await picker.getByText('神农架林区', { exact: true }).click();
    // Choosing the unit closes the picker without a separate confirmation, and the field then
    // shows province and unit together.
    await expect(picker).toHaveCount(0);
    await expect(visible(page, 'edit-profile-region')).toContainText('湖北省 神农架林区');

    // tags: two presets and one of one's own
    await page.getByText('摄影', { exact: true }).filter({ visible: true }).click();
    await page.getByText('旅行', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'edit-profile-custom-tag').fill('观鸟');
    await page.getByRole('button', { name: '添加' }).filter({ visible: true }).click();
    // The count covers presets and the typed tag alike: two plus one gives 3 of 10.
    await expect(visible(page, 'edit-profile-tag-count')).toHaveText('已选 3 / 10');

    // the inbound filter: on, women only
    await visible(page, 'edit-profile-filter-switch').click();
    await expect(page.getByText('允许来信年龄：不限').filter({ visible: true })).toBeVisible();
    await page.getByLabel('允许来信 仅同性').filter({ visible: true }).click();
    // the youngest allowed age: the lower thumb dragged a third of the way
    const slider = visible(page, 'edit-profile-filter-age');
    // boundingBox measures relative to the viewport, so scrolling has to come first; positions
    // taken earlier would miss the thumb.
    await slider.scrollIntoViewIfNeeded();
    const low = await visible(page, 'edit-profile-filter-age-min').boundingBox();
    const track = await slider.boundingBox();
    await page.mouse.move(low!.x + low!.width / 2, low!.y + low!.height / 2);
    await page.mouse.down();
    // The thumb ends a third of the way along the track: with a track starting at 30 and 300 wide,
    // at x = 130. The move is split into 8 steps so that the slider receives a drag and not one
    // jump.
    await page.mouse.move(track!.x + track!.width / 3, low!.y + low!.height / 2, { steps: 8 });
    await page.mouse.up();
    // The pattern allows a lower limit only. A label with an upper age as well would not match, so
    // this also shows that the other thumb stayed where it was.
    const ageLabel = page.getByText(/^允许来信年龄：\d+ 岁及以上$/).filter({ visible: true });
    await expect(ageLabel).toBeVisible();
    // The age is read from the label and not fixed in the test, since it depends on the width of
    // the track. A label with 24 in it gives 24, and the same number must appear in the filter
    // request.
    const youngest = Number(/(\d+) 岁/.exec((await ageLabel.textContent()) ?? '')![1]);
    expect(youngest).toBeGreaterThan(8);
    await page.screenshot({ path: '.tmp/shots/edit_profile.png' });

    // Both waits begin before the click on save, because the requests may leave immediately. The
    // method is checked too, so that a read of the same address is not taken for the update.
    const profileSent = page.waitForRequest((r) => r.url().endsWith('/api/v1/me/profile') && r.method() === 'PATCH');
    const filterSent = page.waitForRequest((r) => r.url().endsWith('/api/v1/me/inbound-filter') && r.method() === 'PATCH');
    await visible(page, 'edit-profile-save').click();
    // toMatchObject compares just the listed fields, so the body may hold others, such as the bio.
    // The tags must match completely and in the order in which they were chosen.
    expect((await profileSent).postDataJSON()).toMatchObject({
      nickname: '湖畔写信人',
      avatarUrl,
      province: '湖北省',
      city: '神农架林区',
      interestTags: ['摄影', '旅行', '观鸟'],
    });
    // toEqual is stricter than the check above: an additional field, for instance an upper age
    // that nobody set, would fail here.
    expect((await filterSent).postDataJSON()).toEqual({ enabled: true, gender: 'SAME', ageMin: youngest });
    await expect(toast(page)).toHaveText('已保存');
    await expect(visible(page, 'me-nickname')).toHaveText('湖畔写信人');
    // The picture is not inside the nickname element, so the path climbs three levels to an
    // ancestor that holds both.
    await expect(visible(page, 'me-nickname').locator('xpath=../../..').getByTestId('avatar-picture')).toBeVisible();

    // another user sees the new profile
    const { token: otherToken } = await registerUser(request, '来访者', 'FEMALE');
    // The visitor gets a context of their own; in a shared one the second sign-in would replace
    // the first user's stored session.
    const other = await browser.newContext();
    const visitor = await other.newPage();
    // The init script belongs to a single page, so the visitor's page needs its own call.
    await skipUpdateOffer(visitor);
    await openSignedIn(visitor, otherToken);
    await visitor.goto(`/profile?userId=${encodeURIComponent(userId)}`);
    const profile = visible(visitor, 'profile-page');
    await expect(profile).toContainText('湖畔写信人');
    await expect(visible(visitor, 'profile-bio')).toContainText('住在林区边上，喜欢写长信。');
    await expect(visible(visitor, 'profile-place')).toContainText('神农架');
    // The user's own tag is in the list with the presets, which shows that it is published in the
    // same way.
    for (const tag of ['摄影', '旅行', '观鸟']) await expect(profile.getByText(tag, { exact: true })).toBeVisible();
    await expect(profile.getByTestId('avatar-picture')).toBeVisible();
    await visitor.screenshot({ path: '.tmp/shots/me_public_profile.png' });
    await other.close();
  });

  test('sign out, then deactivate: cancelling changes nothing; confirming ends every session', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '要走的人');
    await skipUpdateOffer(page);
    await openSignedIn(page, token, '/me');
    await openMeTab(page);

    // sign-out: cancel first, then really
    await page.getByRole('button', { name: '退出登录' }).filter({ visible: true }).click();
    await expect(dialog(page).getByText('退出后需要重新登录，确定退出吗？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(visible(page, 'me-nickname')).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).filter({ visible: true }).click();
    await dialog(page).getByRole('button', { name: '退出' }).click();
    // Only confirming removes the home shell; the cancelled attempt before left the nickname in
    // view.
    await expect(page.getByTestId('home-shell')).toHaveCount(0);

    // signed in again elsewhere, deactivation
    const again = await signInElsewhere(request, phone);
    await openSignedIn(page, again, '/me');
    await openMeTab(page);
    await page.getByRole('button', { name: '注销账号' }).filter({ visible: true }).click();
    await expect(dialog(page).getByText(/提交后有 15 天冷静期/)).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/me_deactivate.png' });
    await dialog(page).getByRole('button', { name: '再想想' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The page alone could look unchanged while the session was gone, so the service is asked as
    // well: 200 means that cancelling submitted nothing.
    expect((await api(request, 'GET', '/me', undefined, again)).status).toBe(200);

    await page.getByRole('button', { name: '注销账号' }).filter({ visible: true }).click();
    await dialog(page).getByRole('button', { name: '确认注销' }).click();
    // Confirming opens a second dialog that reports the result, and the home shell is checked
    // after it has been acknowledged.
    await expect(dialog(page).getByText('已提交注销', { exact: true })).toBeVisible();
    await expect(dialog(page)).toContainText('登录');
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    // The token that was answered with 200 after cancelling now gets 401, so the session was ended
    // on the server and not merely forgotten by the page.
    expect((await api(request, 'GET', '/me', undefined, again)).status).toBe(401);
  });
});
