/*
 * Drives the app's account screens in a real browser: real-name verification, the account name and
 * password, and the help page. The tests outside the help group register a user of their own, open
 * the page with that user's token and work from the Me tab, so none depends on a user left behind
 * by another test. Within a test the steps build on each other: tile captions show the stored
 * state before and after a change, and each toast is checked before the next action can replace
 * it. The help tests need no user; they watch or block the page's requests instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { codeFromToast, dialog, identityNumber, openMeTab, openSignedIn, registerUser, toast } from './support';

/** A section tile (Me tab, account security) by its title. */
const meTile = (page: Page, title: string) => page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

test.describe('real-name verification', () => {
  // One form is submitted four times: empty, with a short number, with a wrong check character and
  // with a valid number. Each refusal has its own text, so the toast tells which check stopped it.
  test('a user verifies from the Me tab and then sees the done view', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '实名旅人');
    await openSignedIn(page, token);
    await openMeTab(page);
    await expect(meTile(page, '实名认证')).toContainText('发寻友启事、交换地址前需完成');
    await meTile(page, '实名认证').click();

    const name = page.getByTestId('realname-name');
    const id = page.getByTestId('realname-id');
    await expect(name).toBeVisible();
    await expect(page.getByText('为什么需要实名？', { exact: false })).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/realname_form.png' });

    // the local checks speak first
    await page.getByRole('button', { name: '提交实名认证' }).click();
    // Both fields are empty here, and the complaint is about the name: it is checked before the
    // number.
    await expect(toast(page)).toHaveText('请填写真实姓名');
    await name.fill(' 林小信 ');
    // This number has 17 digits, one short of 18, so the length check refuses it. The name with
    // spaces around it already passes.
    await id.fill('11010119900101123');
    await page.getByRole('button', { name: '提交实名认证' }).click();
    await expect(toast(page)).toHaveText('请输入 18 位身份证号');

    // a wrong check character is the service's to refuse; the typed values stay
    const number = identityNumber(phone);
    // Keeps the first 17 digits and always changes the last character: a final "0" becomes "1",
    // anything else, "X" included, becomes "0". The first 17 digits allow just one check
    // character, so the result has the right length but cannot be valid.
    const wrongCheck = number.slice(0, 17) + (number[17] === '0' ? '1' : '0');
    await id.fill(wrongCheck);
    await page.getByRole('button', { name: '提交实名认证' }).click();
    await expect(toast(page)).toHaveText('身份证号码无效');
    // The surrounding spaces are still there: a refusal must not write a trimmed name back into
    // the field.
    await expect(name).toHaveValue(' 林小信 ');
    await expect(id).toHaveValue(wrongCheck);

    // Matters for numbers that end in "X": the lower-case "x" must be accepted too. A number made
    // only of digits is unchanged by this.
    await id.fill(number.toLowerCase());
    await page.getByRole('button', { name: '提交实名认证' }).click();
    await expect(toast(page)).toHaveText('实名认证已通过');
    // The test navigates nowhere itself; success has to close the form and lead back to the Me
    // tab.
    await expect(page.getByTestId('me-nickname')).toBeVisible();
    await expect(meTile(page, '实名认证')).toContainText('已完成');

    await meTile(page, '实名认证').click();
    await expect(page.getByTestId('realname-done')).toBeVisible();
    await expect(page.getByText('已完成实名认证')).toBeVisible();
    // A count of zero means the input is gone from the document, not merely covered by the done
    // view.
    await expect(page.getByTestId('realname-name')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/realname_done.png' });
  });

  test('a card of the other sex corrects the registered gender in a dialog before leaving', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '更正', 'FEMALE');
    await openSignedIn(page, token);
    await openMeTab(page);
    await meTile(page, '实名认证').click();
    await page.getByTestId('realname-name').fill('林更正');
    // The account was registered as FEMALE and the number is made for a man, which sets off the
    // correction. With matching values the success would come as a toast, as in the test above.
    await page.getByTestId('realname-id').fill(identityNumber(phone, '19880815', 'MALE'));
    await page.getByRole('button', { name: '提交实名认证' }).click();
    await expect(dialog(page).getByText('实名认证已通过')).toBeVisible();
    await expect(
      dialog(page).getByText('你注册时填写的性别与身份证信息不一致，已按实名信息更正为「男」，此后不可修改。'),
    ).toBeVisible();
    // the screen waits for the dialog
    await expect(page).toHaveURL(/\/realname$/);
    // Closing the dialog is what leaves the screen: the address is still /realname before this
    // click and /me after it.
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/me$/);
    await expect(meTile(page, '实名认证')).toContainText('已完成');
  });
});

test.describe('a tab opened by its address', () => {
  test('the toast of a screen left for the Me tab stays when the Me tab was opened by its address', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '直达我的');
    // The third argument starts the app at /me instead of reaching the tab through openMeTab; that
    // way of arriving is the case under test.
    await openSignedIn(page, token, '/me');
    await meTile(page, '实名认证').click();
    await page.getByTestId('realname-name').fill('林直达');
    await page.getByTestId('realname-id').fill(identityNumber(phone));
    await page.getByRole('button', { name: '提交实名认证' }).click();
    // Waiting for the tile first proves that the form has been left, so the toast check after it
    // looks at a toast that outlived its screen.
    await expect(meTile(page, '实名认证')).toContainText('已完成');
    await expect(toast(page)).toHaveText('实名认证已通过', { timeout: 2000 });
  });
});

test.describe('account security', () => {
  test('a user sets an account name and a password and then signs in with them', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '改名者');
    // Builds a name from the letter "q" and the last eight digits, so it differs from user to user
    // along with the phone number: 13800000003 gives q00000003, and the masked form below gives
    // 138****0003.
    const username = `q${phone.slice(-8)}`;
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    await openSignedIn(page, token);
    await openMeTab(page);
    await expect(meTile(page, '账号与安全')).toContainText('设置账户名与登录密码');
    await meTile(page, '账号与安全').click();

    const phoneTile = meTile(page, '手机号');
    await expect(phoneTile).toContainText(masked);
    await expect(meTile(page, '账户名')).toContainText('未设置 · 设置后可用「账户名 + 密码」登录');
    await expect(meTile(page, '登录密码')).toContainText('未设置 · 设置后收不到短信也能登录');
    await page.screenshot({ path: '.tmp/shots/account_security.png' });
    await phoneTile.click();
    // The tile only explains itself. No screen opens, which is why the next step can tap another
    // tile straight away.
    await expect(toast(page)).toHaveText('手机号是账号的唯一凭证，验证码与一键登录都以它为准，暂不支持更换');

    // the account name: punctuation and spaces are dropped as typed
    await meTile(page, '账户名').click();
    await expect(dialog(page).getByText('设置账户名')).toBeVisible();
    const field = page.getByTestId('username-field');
    await expect(field).toBeFocused();
    // Types key by key, so the field's filter meets each unwanted character as a user would enter
    // it. For q00000003 the keys are "q00 -.000003", and the field must end up with the plain
    // name.
    await field.pressSequentially(`${username.slice(0, 3)} -.${username.slice(3)}`);
    await expect(field).toHaveValue(username);
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page)).toHaveText(`账户名已设置为 ${username}`);
    await expect(meTile(page, '账户名')).toContainText(`${username} · 30 天后可修改`);
    await meTile(page, '账户名').click();
    await expect(toast(page)).toHaveText('账户名 30 天内只能修改一次，30 天后可再改');
    // Once the name is set, the same tile answers with a toast for 30 days; the editing dialog
    // must not open as well.
    await expect(dialog(page)).toHaveCount(0);

    // the password, verified by an SMS code (the only way without a password)
    await meTile(page, '登录密码').click();
    await expect(page.getByText(`验证码将发送到 ${masked}`)).toBeVisible();
    // Without a password there is nothing to verify against, so the switch to the old password
    // must be missing. The test that changes a password relies on it being there.
    await expect(page.getByText('用原密码验证')).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/password_set.png' });
    await page.getByTestId('password-send-code').click();
    const code = await codeFromToast(page);
    await expect(page.getByTestId('password-send-code')).toBeDisabled();
    // The code is entered once for all four saves below. The three local refusals must therefore
    // neither clear the field nor use up the code.
    await page.getByTestId('password-code').fill(code);
    // Seven letters break two rules, the minimum of 8 and the need for a digit. The length message
    // is expected, so length is checked first.
    await page.getByTestId('password-new').fill('letters');
    await page.getByTestId('password-confirm').fill('letters');
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('密码需 8~64 位');
    // Eleven letters satisfy the length rule and leave only the missing digit to complain about.
    await page.getByTestId('password-new').fill('lettersonly');
    await page.getByTestId('password-confirm').fill('lettersonly');
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('密码需同时包含字母和数字');
    // Both texts have a valid length and mix, and differ in the last digit alone, so only the
    // comparison can refuse them. The space inside shows that a password may contain one.
    await page.getByTestId('password-new').fill('island 2026');
    await page.getByTestId('password-confirm').fill('island 2025');
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('两次输入的密码不一致');
    await page.getByTestId('password-confirm').fill('island 2026');
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('登录密码已设置');
    await expect(meTile(page, '登录密码')).toContainText('已设置 · 修改需原密码或短信验证码');

    // the new token was adopted: the app still works, then sign out and back in by account name
    await page.goBack();
    await expect(meTile(page, '账号与安全')).toContainText(`账户名 ${username}`);
    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog(page).getByRole('button', { name: '退出', exact: true }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('login-page').getByRole('button', { name: '改用密码登录 ›' }).click();
    // The name was stored in lower case and is typed here in capitals: signing in must ignore the
    // case of an account name.
    await page.getByTestId('login-account').fill(username.toUpperCase());
    await page.getByTestId('login-password').fill('island 2026');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('the browser back button with the account-name dialog open leaves no dialog over the Me tab', async ({
    page,
    request,
  }) => {
    const { token } = await registerUser(request, '回头客');
    await openSignedIn(page, token);
    await openMeTab(page);
    await meTile(page, '账号与安全').click();
    await meTile(page, '账户名').click();
    await expect(dialog(page).getByText('设置账户名')).toBeVisible();

    // Goes back while the dialog is still open. The security screen and its dialog have to
    // disappear together.
    await page.goBack();
    await expect(meTile(page, '账号与安全')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // the tab underneath takes taps again
    await meTile(page, '账号与安全').click();
    await expect(meTile(page, '账户名')).toBeVisible();
    // Opening the security screen a second time must not bring the earlier dialog back.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a user with a password changes it with the old one', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '换锁');
    await openSignedIn(page, token);
    await openMeTab(page);
    await meTile(page, '账号与安全').click();
    await meTile(page, '登录密码').click();
    // A new user has no password, so the first one has to be set by SMS code before a change can
    // be tested.
    await page.getByTestId('password-send-code').click();
    await page.getByTestId('password-code').fill(await codeFromToast(page));
    await page.getByTestId('password-new').fill('firstkey1');
    await page.getByTestId('password-confirm').fill('firstkey1');
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('登录密码已设置');

    await meTile(page, '登录密码').click();
    await expect(page.getByText('修改成功后，其他已登录的设备需要重新登录。')).toBeVisible();
    await page.getByRole('button', { name: '用原密码验证' }).click();
    // Differs from the password just set in its last character, so the service has to compare the
    // whole text to refuse it.
    await page.getByTestId('password-old').fill('firstkey2');
    await page.getByTestId('password-new').fill('secondkey2');
    await page.getByTestId('password-confirm').fill('secondkey2');
    await page.screenshot({ path: '.tmp/shots/password_change.png' });
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('原密码错误');
    // Only the old password is typed again; the new one and its confirmation must have survived
    // the refusal.
    await page.getByTestId('password-old').fill('firstkey1');
    await page.getByTestId('password-save').click();
    await expect(toast(page)).toHaveText('密码已修改，其他设备需重新登录');

    // the old token no longer works, the adopted one does: still signed in after a reload
    await page.goto('/');
    // The address was loaded afresh, so the app had to start from the token in storage. Had it
    // kept the one from before the change, the login screen would appear here.
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await openMeTab(page);
    await meTile(page, '账号与安全').click();
    await expect(meTile(page, '手机号')).toContainText(phone.slice(-4));
  });
});

test.describe('help', () => {
  test('opened from the login screen while signed out, it shows the contact card and copies the WeChat id', async ({
    page,
    context,
  }) => {
    // Without these permissions the clipboard read at the end of the test could be refused by the
    // browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Collects the authorization header of each contact request, null where there is none. The
    // listener is attached before the first navigation so that no request is missed.
    const asked: (string | null)[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/content/contact')) asked.push(r.headers()['authorization'] ?? null);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('login-help').click();

    await expect(page.getByText('联系客服', { exact: true })).toBeVisible();
    await expect(page.getByText('（开发环境）有问题请通过客服微信联系我们，工作日 10:00–18:00 回复。')).toBeVisible();
    await expect(page.getByText('客服微信：quillpost_dev')).toBeVisible();
    await expect(page.getByText('长按截图后在微信中扫码添加')).toBeVisible();
    await expect(page.getByText('常见事项')).toBeVisible();
    await expect(page.getByTestId('net-image-picture')).toBeVisible();
    // Checks two things at once: the contact was requested exactly once so far, and without a
    // token. A second request would add an entry, and a token would replace the null.
    expect(asked).toEqual([null]);
    await page.screenshot({ path: '.tmp/shots/help.png' });

    await page.getByRole('button', { name: '复制' }).click();
    await expect(toast(page)).toHaveText('已复制微信号：quillpost_dev');
    // The toast only claims that something was copied; reading the clipboard proves it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('quillpost_dev');

    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a failed load offers a retry', async ({ page }) => {
    let fail = true;
    // The handler reads `fail` anew for each request, so flipping the variable later is enough to
    // let the retry through. It must be flipped before the retry button is clicked.
    await page.route('**/api/v1/content/contact', (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/help');
    await expect(page.getByText('加载失败')).toBeVisible();
    await expect(page.getByText('网络连接失败，请稍后再试')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('客服微信：quillpost_dev')).toBeVisible();
  });
});
