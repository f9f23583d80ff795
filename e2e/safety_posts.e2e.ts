/*
 * Walks through two journeys on the notices of the square: reporting and blocking an author, and
 * the life of one's own notice from draft to deletion. Both act through the page and use the
 * service directly for what the page does not settle: the author's nickname, the token of the
 * seeded account, and the moment a notice turns ACTIVE. The steps of each journey build on one
 * another, so they cannot be reordered: the block list needs the block, and renewal needs the
 * finished review.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, dialog, identityNumber, openMeTab, openSignedIn, registerUser, signInElsewhere, toast } from './support';

/** A section tile of the Me tab by its title. */
const meTile = (page: Page, title: string) => page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Playwright actions fail when a locator matches several elements; keeping the drawn ones leaves
 * out hidden elements with the same test id.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * A seeded demo account that has not verified its identity and holds no
 * notice, and whose verification no other journey waits for (纸短情长 is
 * verified by the letters journey).
 */
const UNVERIFIED = { phone: '13800000005', nickname: '晚风' };

/** Picks an entry of the notice's menu. */
async function pickFromMenu(page: Page, testId: string) {
  await visible(page, 'post-menu').click();
  await visible(page, testId).click();
}

test.describe('safety actions', () => {
  test('report the author of a notice, block them, then lift the block from the block list', async ({ page, request }) => {
    const { token } = await registerUser(request, '守望');
    await openSignedIn(page, token, '/square');
    await visible(page, 'post-card').first().click();
    await expect(visible(page, 'post-author')).toBeVisible();
    const postId = new URL(page.url()).searchParams.get('postId') ?? '';
    // Asked from the service, so that the dialog title and the block list row are checked against
    // the stored name and not against text read off the page.
    const nickname = (await api(request, 'GET', `/posts/${postId}`, undefined, token)).json.author.nickname as string;
    // a menu tapped while the pushed screen is still sliding in does not open
    await page.waitForTimeout(800);

    // report: no reason, no report; a reason and a note send it
    await pickFromMenu(page, 'post-menu-report');
    const sheet = page.getByTestId('report-sheet');
    await expect(sheet.getByText('线下书信问题', { exact: true })).toBeVisible();
    const submit = sheet.getByRole('button', { name: '提交举报' });
    await expect(submit).toBeDisabled();
    await sheet.getByText('骚扰辱骂', { exact: true }).click();
    await sheet.getByPlaceholder('补充说明（选填）：具体发生了什么，能帮助平台更快处理').fill('  来信里反复索要照片  ');
    await page.screenshot({ path: '.tmp/shots/report_sheet.png' });
    // The wait is set up before the tap; started afterwards, it could miss the request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/reports') && r.method() === 'POST');
    await submit.click();
    // The note was typed with two spaces at each end and must be sent without them. Other fields
    // of the report are not compared.
    expect((await sent).postDataJSON()).toMatchObject({ category: 'HARASS', detail: '来信里反复索要照片' });
    await expect(toast(page)).toHaveText('举报已提交，我们会在 24 小时内处理');
    await expect(sheet).toHaveCount(0);

    // block: the detail closes
    await pickFromMenu(page, 'post-menu-block');
    await expect(dialog(page).getByText(`拉黑 ${nickname}`, { exact: true })).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/block_confirm.png' });
    await dialog(page).getByRole('button', { name: '确认拉黑' }).click();
    await expect(toast(page)).toHaveText('已拉黑');
    await expect(page).toHaveURL(/\/square$/);

    // the block list: one row, lifted after a confirmation, then empty
    await openMeTab(page);
    await meTile(page, '黑名单').click();
    const row = page.getByTestId(/^blocked-/);
    // The user is newly registered, so the block just made is the only row, and `row` can be used
    // below as a single element.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('拉黑于 刚刚');
    await expect(row).toContainText(nickname);
    await page.screenshot({ path: '.tmp/shots/blocks_list.png' });
    await row.getByRole('button', { name: '解除' }).click();
    await expect(dialog(page).getByText(`解除对「${nickname}」的拉黑？`, { exact: true })).toBeVisible();
    // The row and the dialog both have a 解除 button; searching inside the dialog picks the one that
    // confirms.
    await dialog(page).getByRole('button', { name: '解除' }).click();
    await expect(toast(page)).toHaveText('已解除拉黑');
    await expect(page.getByText('黑名单为空')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/blocks_empty.png' });
  });
});

test.describe('my notices', () => {
  test('an unverified user publishes after verifying, sees it pending then on the square, renews and deletes it', async ({
    page,
    request,
  }) => {
    // The review alone may take up to 60 seconds of this.
    test.setTimeout(150_000);
    // The account must already be registered, unverified and without notices. The journey deletes
    // its notice again but leaves the account verified, so the 需要实名认证 dialog expected below needs
    // freshly seeded data on a later run.
    const token = await signInElsewhere(request, UNVERIFIED.phone);
    await openSignedIn(page, token);
    await openMeTab(page);
    await meTile(page, '我的启事').click();
    await expect(page.getByText('还没有发过寻友启事')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/my_posts_empty.png' });

    // the editor: a counter, and a question before a written notice is dropped
    await page.getByTestId('my-posts-fab').click();
    const field = page.getByTestId('post-editor-input');
    await expect(field).toBeFocused();
    // Up to five digits from the clock make the text searchable later: a time ending in 12345
    // gives 岛屿12345.
    const stamp = `岛屿${Date.now() % 100000}`;
    const text = `${stamp}：想找一位愿意慢慢写长信的笔友，聊聊书、植物和海。`;
    await field.fill(`  ${text}`);
    // The counter includes the two leading spaces, and the spread counts code points. With a
    // five-digit stamp the text has 32 characters, so the counter reads 34 / 400.
    await expect(page.getByTestId('post-editor-counter')).toHaveText(`${[...text].length + 2} / 400`);
    await page.screenshot({ path: '.tmp/shots/post_editor.png' });
    await page.goBack();
    await expect(dialog(page).getByText('放弃这则启事？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '继续编辑' }).click();
    // Going back on the question must leave the draft as typed, spaces included.
    await expect(field).toHaveValue(`  ${text}`);

    // publishing asks for the real-name check first, then goes through by itself
    await page.getByTestId('post-editor-publish').click();
    await expect(dialog(page).getByText('需要实名认证')).toBeVisible();
    await dialog(page).getByRole('button', { name: '去实名' }).click();
    await page.getByTestId('realname-name').fill('林晚风');
    // Phone, birth date and sex give the first 17 digits 00000519970812002. Their weighted sum is
    // 202, and 202 % 11 = 4 picks the check character 8.
    await page.getByTestId('realname-id').fill(identityNumber(UNVERIFIED.phone, '19970812', 'FEMALE'));
    // Armed before the identity is submitted, because the notice is then sent without another tap
    // on publish. Only a POST answered with 200 counts.
    const published = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/posts') && r.request().method() === 'POST' && r.status() === 200,
    );
    await page.getByRole('button', { name: '提交实名认证' }).click();
    // The spaces that the counter included are gone from the body that was sent.
    expect((await (await published).request().postDataJSON()).body).toBe(text);
    await expect(toast(page)).toHaveText('启事已发布，有效期 30 天');
    await expect(page.getByText('审核中', { exact: true })).toBeVisible();
    await expect(page.getByText('续期 30 天')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/my_posts_pending.png' });

    // after the review it is on the square
    await expect
      .poll(async () => (await api(request, 'GET', '/posts/mine', undefined, token)).json?.[0]?.status, {
        timeout: 60_000,
        intervals: [2000],
      })
      .toBe('ACTIVE');
    // The poll above asks every 2 seconds, and an empty list merely reads as undefined. Once the
    // service says ACTIVE, the list is left and opened again to check the new state.
    await page.goBack();
    await meTile(page, '我的启事').click();
    await expect(page.getByText('展示中', { exact: true })).toBeVisible();
    await page.goBack();
    await page.getByTestId('home-tab-Square').click();
    const search = page.getByPlaceholder('搜启事里的关键词，比如「手账」');
    await search.fill(stamp);
    // Retries until the search results have replaced the earlier first card.
    await expect(visible(page, 'post-card').first()).toContainText(stamp);

    // renew and delete from my notices
    await openMeTab(page);
    await meTile(page, '我的启事').click();
    await page.getByText('续期 30 天').click();
    await expect(toast(page)).toHaveText('已续期，重新有效 30 天');
    await expect(page.getByText(/^有效期至 \d+月\d+日$/)).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/my_posts_active.png' });
    await page.getByText('删除', { exact: true }).click();
    await expect(dialog(page).getByText('删除这则启事？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '删除' }).click();
    await expect(toast(page)).toHaveText('已删除');
    // Back to the empty list the journey began with, which the draft check below relies on to show
    // that nothing was published.
    await expect(page.getByText('还没有发过寻友启事')).toBeVisible();

    // the title bar's back asks too; "放弃" drops the draft
    await page.getByTestId('my-posts-fab').click();
    await page.getByTestId('post-editor-input').fill('写了一半的启事');
    await page.getByRole('link', { name: /, back$/ }).click();
    await dialog(page).getByRole('button', { name: '放弃' }).click();
    await expect(page.getByText('还没有发过寻友启事')).toBeVisible();
    await expect(page.getByTestId('post-editor-input')).toHaveCount(0);
  });
});
