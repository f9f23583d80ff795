import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { api, dialog, openMeTab, openSignedIn, registerUser, toast } from './support';

/** A section tile of the Me tab by its title. */
const meTile = (page: Page, title: string) => page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** These journeys are not about updates: the automatic release check counts as done today. */
async function skipUpdateOffer(page: Page) {
  await page.addInitScript(() => localStorage.setItem('quillpost.prefs\\update.lastAutoCheckMs', String(Date.now())));
}

test.describe('people', () => {
  test('see another user’s public profile, follow them and find their notice under 关注动态', async ({ page, request }) => {
    const { token } = await registerUser(request, '循声');
    await skipUpdateOffer(page);
    await openSignedIn(page, token, '/recommend');
    // today's visitors, each with its position label
    await expect(visible(page, 'recommend-card').first()).toContainText('来客 · 一');
    await page.screenshot({ path: '.tmp/shots/people_recommend.png' });
    await page.getByTestId('home-tab-Square').click();

    // the author row of a notice on the square opens the writer's profile
    await visible(page, 'post-card-author').first().click();
    await expect(visible(page, 'profile-page')).toBeVisible();
    const userId = new URL(page.url()).searchParams.get('userId') ?? '';
    const profile = await api(request, 'GET', `/users/${userId}`, undefined, token);
    expect(profile.status).toBe(200);
    const nickname = profile.json.nickname as string;
    await expect(visible(page, 'profile-place')).toHaveText(/回信率 \d+%$/);
    const follow = visible(page, 'profile-follow');
    await expect(follow).toHaveText(/^\S*关注$/);
    await page.screenshot({ path: '.tmp/shots/people_profile.png' });

    // following: no toast, the button turns once the reloaded profile arrives
    await follow.click();
    await expect(follow).toContainText('已关注');
    await expect(toast(page)).toHaveCount(0);

    // the followed user and their newest notice on the following screen, opened from the Me tab
    const feed = await api(request, 'GET', '/me/following/feed', undefined, token);
    const entry = (feed.json as { title: string; author: { id: string } }[]).find((e) => e.author.id === userId);
    expect(entry).toBeTruthy();
    await page.goBack();
    await openMeTab(page);
    await meTile(page, '我的关注').click();
    await expect(visible(page, 'following-row').filter({ hasText: nickname })).toBeVisible();
    await page.getByRole('tab', { name: '关注动态' }).click();
    const card = visible(page, 'feed-card').filter({ hasText: entry!.title }).first();
    await expect(card).toBeVisible();
    await expect(card).toContainText(`${nickname}发布了新启事 · `);
    // the pager has finished sliding
    await expect(card).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: '.tmp/shots/people_following_feed.png' });

    // the notice opens from its card
    await card.click();
    await expect(page).toHaveURL(/\/post\?postId=/);
  });

  test('buy a membership and see the editable photo wall', async ({ page, request }) => {
    const { token } = await registerUser(request, '贴墙人', 'FEMALE');
    await skipUpdateOffer(page);
    await openSignedIn(page, token, '/me');
    await openMeTab(page);
    await meTile(page, '会员中心').click();
    await expect(visible(page, 'membership-status')).toHaveText('未开通会员');
    await expect(visible(page, 'membership-plan-MONTH')).toContainText('月卡');
    await page.screenshot({ path: '.tmp/shots/people_membership.png' });

    // the simulated purchase
    await visible(page, 'membership-plan-MONTH').click();
    await expect(dialog(page).getByText('开通月卡', { exact: true })).toBeVisible();
    await expect(dialog(page)).toContainText('内测期为模拟支付，不会真实扣款。');
    await dialog(page).getByRole('button', { name: '确认开通' }).click();
    await expect(toast(page)).toHaveText('开通成功，会员权益已生效');
    const me = await api(request, 'GET', '/me', undefined, token);
    expect(me.json.memberActive).toBe(true);
    await expect(visible(page, 'membership-status')).toHaveText(`会员有效期至 ${String(me.json.memberUntil).split('T')[0]}`);
    await expect(visible(page, 'membership-wall')).toContainText('照片墙在「我的」页首直接编辑');

    // back on the Me tab the wall takes photos: one from the gallery with a caption
    await page.goBack();
    const cell = visible(page, 'photo-wall-cell-1');
    await expect(cell).toBeVisible();
    await cell.click();
    await expect(dialog(page).getByText('照片墙第 1 格', { exact: true })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await dialog(page).getByTestId('photo-wall-editor-picture').click();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/uploads') && r.status() === 200);
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'icon.png'));
    await uploaded;
    await dialog(page).getByTestId('photo-wall-editor-caption').fill('  窗边的信纸  ');
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/v1/me/showcase') && r.method() === 'PUT');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    expect((await saved).postDataJSON()).toMatchObject({ slot: 1, caption: '窗边的信纸' });
    await expect(dialog(page)).toHaveCount(0);
    await expect(cell).toContainText('窗边的信纸');
    await page.screenshot({ path: '.tmp/shots/people_wall.png' });
  });
});
