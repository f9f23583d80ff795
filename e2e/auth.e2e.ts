/*
 * Walks through the ways into the app and out of it: registration, signing in by SMS code,
 * password or carrier one-click, refused attempts, signing out and a session ended elsewhere. Most
 * tests start signed out through `openLogin` and end either in the home shell or back on the login
 * page with the typed texts intact. Users come from a fresh phone number or `registerUser`; only
 * the demo sign-in needs an account that already exists on the service. Request listeners, blocked
 * routes and the one-click script are set up before the page opens, because the app may send
 * requests as soon as it loads.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  backgroundAndResume,
  codeFromToast,
  dialog,
  freshPhone,
  openMeTab,
  otherCode,
  registerUser,
  scriptOneclick,
  setPasswordByCode,
  signInElsewhere,
  storedKeys,
  storeSession,
  toast,
} from './support';

/**
 * These return locators, which search the page anew at each use. They can therefore be asked for
 * before the screen exists and after it has gone.
 */
const login = (page: Page) => page.getByTestId('login-page');
const shell = (page: Page) => page.getByTestId('home-shell');

/**
 * Expects a page without a stored session; with one, the app would show the home shell and the
 * wait would fail.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(login(page)).toBeVisible();
}

/**
 * The two caption colours, written as the browser reports a computed colour, since toHaveCSS
 * compares with that and not with the notation used in the styles.
 */
const BROWN = 'rgb(140, 106, 79)';
const FADED_INK = 'rgb(140, 131, 119)';

/** The caption of a registration step, brown once the step is reached. */
const stepCaption = (page: Page, n: 1 | 2) => page.getByTestId(`step-${n}`).getByText(n === 1 ? '手机验证' : '完善资料');

/**
 * Works only while the login page is in code mode, where the button offers the password. Waiting
 * for the field keeps the caller from typing before the switch is done.
 */
async function toPasswordMode(page: Page) {
  await login(page).getByRole('button', { name: '改用密码登录 ›' }).click();
  await expect(page.getByTestId('login-password')).toBeVisible();
}

test.describe('registration', () => {
  test('a new user registers with the code from the toast, stays signed in over a reload and signs out from the Me tab', async ({
    page,
  }) => {
    const phone = freshPhone();
    await openLogin(page);
    await page.screenshot({ path: '.tmp/shots/login_code_mode.png' });
    await page.getByTestId('login-register').click();

    // The controls are looked up inside this page because the login page has a button with the
    // same caption, 获取验证码, and could still be in the document.
    const reg = page.getByTestId('register-page');
    await expect(reg.getByText('在这里找到合拍的笔友', { exact: false })).toBeVisible();
    await expect(stepCaption(page, 1)).toHaveCSS('color', BROWN);
    await expect(stepCaption(page, 2)).toHaveCSS('color', FADED_INK);
    await reg.getByPlaceholder('中国大陆手机号').fill(phone);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    const code = await codeFromToast(page);
    // The remaining seconds depend on how fast the test runs, so the pattern accepts any number.
    await expect(reg.getByRole('button', { name: /^\d+s 后重发$/ })).toBeDisabled();
    await reg.getByPlaceholder('短信验证码').fill(code);
    await page.screenshot({ path: '.tmp/shots/register_step1.png' });
    await reg.getByRole('button', { name: '下一步' }).click();

    await expect(reg.getByText('起一个对外展示的昵称。社区里大家只会看到昵称，不会看到你的手机号。')).toBeVisible();
    await expect(stepCaption(page, 2)).toHaveCSS('color', BROWN);
    // Typed with two spaces on each side; the Me tab later shows the name without them, so
    // registration has to trim it.
    await reg.getByPlaceholder('昵称（对外展示）').fill('  青鸟来信  ');
    await page.getByTestId('gender-FEMALE').click();
    await page.screenshot({ path: '.tmp/shots/register_step2.png' });
    await page.getByTestId('consent-box').click();
    await reg.getByRole('button', { name: '完成注册' }).click();

    await expect(shell(page)).toBeVisible();
    await expect(page.getByTestId('register-page')).toHaveCount(0);

    // A reload drops everything held in memory. Reaching the shell again proves that the session
    // was stored.
    await page.reload();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByText('寻友广场')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/home_shell.png' });
    await openMeTab(page);
    await expect(page.getByTestId('me-nickname')).toHaveText('青鸟来信');
    await page.screenshot({ path: '.tmp/shots/me_tab.png' });

    // cancelling the confirmation keeps the user signed in
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(dialog(page).getByText('退出登录', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText('退出后需要重新登录，确定退出吗？')).toBeVisible();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(shell(page)).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    // `exact` is needed because names match by substring otherwise, and 退出 is also the beginning
    // of 退出登录.
    await dialog(page).getByRole('button', { name: '退出', exact: true }).click();
    await expect(login(page)).toBeVisible();
    const keys = await storedKeys(page);
    // Signing out must remove the token and any stored copy of the user's profile. The filter
    // leaves just the offending keys, so a failure names them.
    expect(keys.filter((k) => k === 'secure:token' || k.includes('me_snapshot'))).toEqual([]);
    // Starts the app once more from storage; a session left behind there would lead back to the
    // shell.
    await page.reload();
    await expect(login(page)).toBeVisible();
  });

  test('a wrong code refused at the last step brings the user back to the phone step with the texts kept', async ({ page }) => {
    const phone = freshPhone();
    await openLogin(page);
    await page.getByTestId('login-register').click();
    const reg = page.getByTestId('register-page');
    await reg.getByPlaceholder('中国大陆手机号').fill(phone);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    const wrong = otherCode(await codeFromToast(page));
    await reg.getByPlaceholder('短信验证码').fill(wrong);
    // The phone step lets the wrong code through: it is sent to the service only with the whole
    // registration, so the refusal comes one step later.
    await reg.getByRole('button', { name: '下一步' }).click();
    await reg.getByPlaceholder('昵称（对外展示）').fill('错码');
    await page.getByTestId('gender-MALE').click();
    // Submitted without consent on purpose. This is refused before the code is tried, as the
    // message after the real attempt still leaves 4 tries, the same as after a first wrong code at
    // sign-in.
    await reg.getByRole('button', { name: '完成注册' }).click();
    await expect(toast(page)).toHaveText('请先勾选同意《用户协议》与《隐私政策》');
    await page.getByTestId('consent-box').click();
    await reg.getByRole('button', { name: '完成注册' }).click();

    await expect(toast(page)).toHaveText('验证码错误，还可再试 4 次');
    // Finding the phone field again shows that the user is back at the first step; both texts must
    // still be there to be corrected.
    await expect(reg.getByPlaceholder('中国大陆手机号')).toHaveValue(phone);
    await expect(reg.getByPlaceholder('短信验证码')).toHaveValue(wrong);
    await expect(shell(page)).toHaveCount(0);
  });

  test('registration opened at its own address ends in the home shell too', async ({ page }) => {
    const phone = freshPhone();
    // Starts directly at /register, so there is no login page underneath to return to when
    // registration ends.
    await page.goto('/register');
    const reg = page.getByTestId('register-page');
    await reg.getByPlaceholder('中国大陆手机号').fill(phone);
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await reg.getByPlaceholder('短信验证码').fill(await codeFromToast(page));
    await reg.getByRole('button', { name: '下一步' }).click();
    await reg.getByPlaceholder('昵称（对外展示）').fill('直达');
    await page.getByTestId('gender-MALE').click();
    await page.getByTestId('consent-box').click();
    await reg.getByRole('button', { name: '完成注册' }).click();
    await expect(shell(page)).toBeVisible();
    await expect(page.getByTestId('register-page')).toHaveCount(0);
  });
});

test.describe('signing in', () => {
  test('a demo user signs in with phone number and password', async ({ page }) => {
    await openLogin(page);
    await toPasswordMode(page);
    // The account field takes a phone number as well as an account name. This user must be present
    // in the service's data, together with the password and the nickname checked at the end.
    await page.getByTestId('login-account').fill('13800000003');
    await page.getByTestId('login-password').fill('stamp2026');
    // The field starts masked, and the eye button has to change its type. The typed text stays,
    // since it is submitted right afterwards.
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
    await page.getByTestId('login-password-eye').click();
    await expect(page.getByTestId('login-password')).not.toHaveAttribute('type', 'password');
    await page.screenshot({ path: '.tmp/shots/login_password_mode.png' });
    // Submits with the Enter key instead of the button, so the keyboard way is covered too.
    await page.getByTestId('login-password').press('Enter');
    await expect(shell(page)).toBeVisible();
    await openMeTab(page);
    await expect(page.getByTestId('me-nickname')).toHaveText('邮戳收藏家');
  });

  test('a user signs in with the SMS code from the toast; the code button counts down', async ({ page, request }) => {
    const { phone } = await registerUser(request, '短信客');
    await openLogin(page);
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-send-code').click();
    const code = await codeFromToast(page);
    // The countdown starts only after a code was really sent; the test with an unknown number
    // checks the opposite case.
    await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s 后重发$/);
    await expect(page.getByTestId('login-send-code')).toBeDisabled();
    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-submit').click();
    await expect(shell(page)).toBeVisible();
    await openMeTab(page);
    await expect(page.getByTestId('me-nickname')).toHaveText('短信客');
  });
});

test.describe('refused sign-ins keep what was typed', () => {
  test('a wrong SMS code', async ({ page, request }) => {
    const { phone } = await registerUser(request);
    await openLogin(page);
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-send-code').click();
    // Derived from the code that was really sent, so it is certain to be wrong. A fixed value
    // could match by chance.
    const wrong = otherCode(await codeFromToast(page));
    await page.getByTestId('login-code').fill(wrong);
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('验证码错误，还可再试 4 次');
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);
    await expect(page.getByTestId('login-code')).toHaveValue(wrong);
    // The caption and the enabled state together show that the button has left its busy state, so
    // the user can try again at once.
    await expect(page.getByTestId('login-submit')).toHaveText('登录');
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  });

  test('a wrong password', async ({ page, request }) => {
    const { phone, token } = await registerUser(request);
    await setPasswordByCode(request, token, phone, 'inkwell2026');
    await openLogin(page);
    await toPasswordMode(page);
    await page.getByTestId('login-account').fill(phone);
    // Differs from the password set above in the last digit only.
    await page.getByTestId('login-password').fill('inkwell2025');
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(page.getByTestId('login-account')).toHaveValue(phone);
    await expect(page.getByTestId('login-password')).toHaveValue('inkwell2025');
    await expect(page.getByTestId('login-submit')).toBeEnabled();

    // switching modes keeps the texts too
    await login(page).getByRole('button', { name: '改用验证码登录 ›' }).click();
    // The number was typed into the account field of the password form and must appear in the
    // phone field here: the two modes share it.
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);
    await toPasswordMode(page);
    await expect(page.getByTestId('login-password')).toHaveValue('inkwell2025');
  });

  test('an unknown phone number', async ({ page }) => {
    const phone = freshPhone();
    await openLogin(page);
    await page.getByTestId('login-phone').fill(phone);
    await page.getByTestId('login-send-code').click();
    await expect(toast(page)).toHaveText('该手机号尚未注册，请先注册');
    // no countdown after a refusal
    await expect(page.getByTestId('login-send-code')).toHaveText('获取验证码');
    // A refused request must leave the button usable, otherwise a mistyped number would cost the
    // user a full countdown.
    await expect(page.getByTestId('login-send-code')).toBeEnabled();
    await expect(page.getByTestId('login-phone')).toHaveValue(phone);

    await toPasswordMode(page);
    await page.getByTestId('login-password').fill('whatever2026');
    await page.getByTestId('login-submit').click();
    // The text is the same as for a wrong password, so this form does not tell whether the number
    // is registered. The number itself was carried over from the code form.
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(page.getByTestId('login-account')).toHaveValue(phone);
    await expect(page.getByTestId('login-password')).toHaveValue('whatever2026');
  });

  test('a network failure', async ({ page }) => {
    // Only the login request is cut off; the rest of the app loads normally. The abort reaches the
    // app as a lost connection, with no answer from the service.
    await page.route('**/api/v1/auth/login', (route) => route.abort('internetdisconnected'));
    await openLogin(page);
    await toPasswordMode(page);
    await page.getByTestId('login-account').fill('13800000002');
    // The spaces belong to the password. They must still be in the field after the failure, so the
    // form may not trim it.
    await page.getByTestId('login-password').fill(' paper2026 ');
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('网络连接失败，请稍后再试');
    await expect(page.getByTestId('login-account')).toHaveValue('13800000002');
    await expect(page.getByTestId('login-password')).toHaveValue(' paper2026 ');
    await expect(page.getByTestId('login-submit')).toHaveText('登录');
    await expect(page.getByTestId('login-submit')).toBeEnabled();
    await expect(shell(page)).toHaveCount(0);
  });

  test('the local checks come before any request', async ({ page }) => {
    // Records just the sign-in and SMS code requests. Others, such as the one-click configuration,
    // may go out on loading and would spoil the empty list expected at the end.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/v1\/auth\/(login|sms-code)/.test(r.url())) asked.push(r.url());
    });
    await openLogin(page);
    await page.getByTestId('login-send-code').click();
    await expect(toast(page)).toHaveText('请先输入 11 位手机号');
    // Ten digits, one short of 11. The code is empty as well, but the number is complained about
    // first.
    await page.getByTestId('login-phone').fill('2380000000');
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('请输入 11 位手机号');
    // With a valid number in place, the same button now reaches the next check, the missing code.
    await page.getByTestId('login-phone').fill('13800000002');
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('请输入短信验证码');
    await toPasswordMode(page);
    // The account is already filled with the number typed in the other mode, so only the password
    // is missing.
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('请输入密码');
    // Now both fields are empty, and the message names the account: it is checked before the
    // password.
    await page.getByTestId('login-account').fill('');
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('请输入手机号或账户名');
    // Five refusals were shown, and none of them may have caused a request.
    expect(asked).toEqual([]);
  });
});

test.describe('carrier one-click', () => {
  test('a new number goes to the profile step with the masked number and registers there', async ({ page }) => {
    const phone = freshPhone();
    // Set before the page opens, because the login page decides while loading whether to offer the
    // one-click button.
    await scriptOneclick(page, { available: true, phone });
    await openLogin(page);
    await expect(page.getByTestId('login-oneclick-button')).toBeVisible();
    await expect(login(page).getByText('信使已在门口，本机号码即可进来。', { exact: false })).toBeVisible();
    // the classic forms are folded away behind the toggle
    await expect(page.getByTestId('login-phone')).toBeHidden();
    await page.screenshot({ path: '.tmp/shots/login_oneclick.png' });
    await page.getByTestId('login-form-toggle').click();
    // The field was hidden until the toggle was clicked, so the classic way in remains available
    // beside one-click.
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/login_oneclick_form_open.png' });

    await page.getByTestId('login-oneclick-button').click();
    const reg = page.getByTestId('register-page');
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    await expect(reg.getByText(`手机号 ${masked} 已通过运营商核验，无需再输验证码，完善资料即可开始交笔友。`)).toBeVisible();
    await expect(stepCaption(page, 2)).toHaveCSS('color', BROWN);
    // The phone step was skipped, so there must be no way back to it: nothing was typed there and
    // no code was sent.
    await expect(reg.getByRole('button', { name: '上一步' })).toHaveCount(0);
    await page.screenshot({ path: '.tmp/shots/register_oneclick.png' });

    // The name, gender and consent are all that is left to enter; the number comes from the
    // carrier's check and the user never types it.
    await reg.getByPlaceholder('昵称（对外展示）').fill('一键新人');
    await page.getByTestId('gender-MALE').click();
    await page.getByTestId('consent-box').click();
    await reg.getByRole('button', { name: '完成注册' }).click();
    await expect(shell(page)).toBeVisible();
    await openMeTab(page);
    await expect(page.getByTestId('me-nickname')).toHaveText('一键新人');
  });

  test('a known number goes straight to the home shell', async ({ page, request }) => {
    const { phone } = await registerUser(request, '老朋友');
    await scriptOneclick(page, { available: true, phone });
    await openLogin(page);
    await page.getByTestId('login-oneclick-button').click();
    // A registered number must skip the profile step. The nickname below confirms that the
    // existing account was opened and no new one made.
    await expect(shell(page)).toBeVisible();
    await openMeTab(page);
    await expect(page.getByTestId('me-nickname')).toHaveText('老朋友');
  });

  test('asking for another method on the carrier page unfolds the classic forms without a toast', async ({ page }) => {
    // Differs from the failure test below only in the last code. This one stands for the user's
    // own choice, so the forms open without an error message.
    await scriptOneclick(page, { available: true, phone: freshPhone(), loginCodes: ['600001', '700001'] });
    await openLogin(page);
    await expect(page.getByTestId('login-phone')).toBeHidden();
    await page.getByTestId('login-oneclick-button').click();
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await expect(page.getByTestId('login-oneclick-button')).toContainText('本机号码一键登录');
    // Checked after the forms have unfolded, when the outcome has been handled; asked earlier, a
    // count of zero would prove nothing.
    await expect(toast(page)).toHaveCount(0);
  });

  test('a carrier failure says to use the code instead', async ({ page }) => {
    await scriptOneclick(page, { available: true, phone: freshPhone(), loginCodes: ['600001', '600011'] });
    await openLogin(page);
    await page.getByTestId('login-oneclick-button').click();
    await expect(toast(page)).toHaveText('一键登录暂时不可用，请用验证码登录');
    await expect(login(page)).toBeVisible();
  });

  test('without one-click the letter shows only the classic forms', async ({ page }) => {
    await scriptOneclick(page, { available: false });
    // The wait is created before the page opens and awaited afterwards. Created later, it could
    // miss an answer that had already arrived, and the test would hang until its timeout.
    const config = page.waitForResponse('**/api/v1/auth/oneclick/config');
    await openLogin(page);
    // Until this answer is in, the one-click button could be missing merely because the app does
    // not know yet. Only after it do the checks for absence mean something.
    await config;
    await expect(login(page).getByText('留下手机号，信使这就带你进来。', { exact: false })).toBeVisible();
    await expect(page.getByTestId('login-phone')).toBeVisible();
    await expect(page.getByTestId('login-oneclick')).toHaveCount(0);
    await expect(page.getByTestId('login-form-toggle')).toHaveCount(0);
  });
});

test.describe('a revoked session', () => {
  test('a 401 on returning to the foreground ends on the login screen', async ({ page, request }) => {
    const { phone, token } = await registerUser(request, '旧设备');
    // Browser storage belongs to an origin, so the app's address has to be open before a session
    // can be written to it.
    await page.goto('/');
    await storeSession(page, token);
    // A full load makes the app start with the token just stored, as it would on a device that is
    // already signed in.
    await page.goto('/me');
    await expect(page.getByTestId('me-nickname')).toHaveText('旧设备');

    // another device signs in and sets a password: every other session ends
    const other = await signInElsewhere(request, phone);
    // Uses the token of the second sign-in. That session changes the password and so ends the one
    // the page holds, while the page itself notices nothing yet.
    await setPasswordByCode(request, other, phone, 'newleaf2026');
    // Confirms outside the page that its token is already refused, so a later failure points to
    // the app and not to the service.
    expect((await api(request, 'GET', '/me', undefined, token)).status).toBe(401);

    // Registered before the resume that causes the request. The status is part of the condition,
    // so an earlier successful answer from the same address cannot satisfy it.
    const unread = page.waitForResponse((r) => r.url().includes('/api/v1/me/unread') && r.status() === 401);
    await backgroundAndResume(page);
    await unread;
    await expect(login(page)).toBeVisible();
    const keys = await storedKeys(page);
    // Stricter than the check after an ordinary sign-out: here cached content must be gone as well
    // as the token and the profile copy.
    expect(keys.filter((k) => k === 'secure:token' || k.includes('me_snapshot') || k.includes('cache:'))).toEqual([]);
  });
});
