import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { StandInSettings } from '../src/number_auth/stand_in';

let phoneSeq = 0;

/** A phone number no other test uses (per worker and run). */
export function freshPhone(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  phoneSeq += 1;
  const n = (Date.now() % 1_000_000) * 100 + worker * 10 + (phoneSeq % 10);
  return '139' + String(n).padStart(8, '0').slice(-8);
}

export async function api(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: object,
  token?: string,
) {
  const res = await request.fetch(`/api/v1${path}`, {
    method,
    data: body ?? (method === 'GET' ? undefined : {}),
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const text = await res.text();
  return { status: res.status(), json: text ? JSON.parse(text) : null };
}

/** A one-time token of the kind the development service accepts from the one-click stand-in. */
function standInToken(phone: string): string {
  return `standin.${phone}.e2e${Math.random()
    .toString(36)
    .slice(2, 12)
    .replace(/[^a-z0-9]/g, '')}`;
}

/**
 * Registers a new user through the service and answers its phone and token.
 * It goes through the carrier one-click path, so that no SMS code is spent:
 * the service sends at most one code per phone a minute, and the journeys
 * need theirs.
 */
export async function registerUser(request: APIRequestContext, nickname = '测试旅人', gender: 'MALE' | 'FEMALE' = 'MALE') {
  const phone = freshPhone();
  const oneclick = await api(request, 'POST', '/auth/oneclick/login', { token: standInToken(phone) });
  expect(oneclick.status).toBe(200);
  expect(oneclick.json.registered).toBe(false);
  const reg = await api(request, 'POST', '/auth/register', {
    phone,
    oneclickTicket: oneclick.json.registerTicket,
    nickname,
    gender,
    consentVersion: '2026-01',
  });
  expect(reg.status).toBe(200);
  return { phone, token: reg.json.accessToken as string };
}

/** Signs a registered user in on "another device" (one-click, no SMS code spent) and answers that token. */
export async function signInElsewhere(request: APIRequestContext, phone: string): Promise<string> {
  const oneclick = await api(request, 'POST', '/auth/oneclick/login', { token: standInToken(phone) });
  expect(oneclick.status).toBe(200);
  expect(oneclick.json.registered).toBe(true);
  return oneclick.json.accessToken as string;
}

/**
 * Puts a token (and optionally a snapshot) where the web build keeps them. It first waits for the
 * page's app to have restored its session (the login screen or the home shell is up): the app does
 * that in a later task than the page's load, and a token written before it would be picked up (and
 * /me asked) by the page still starting, not only by the next load.
 */
export async function storeSession(page: Page, token: string, snapshot?: object) {
  await page.getByTestId('login-page').or(page.getByTestId('home-shell')).first().waitFor();
  await page.evaluate(
    ([t, s]) => {
      localStorage.setItem('secure:token', t as string);
      if (s) localStorage.setItem('quillpost.prefs\\me_snapshot', s as string);
    },
    [token, snapshot ? JSON.stringify(snapshot) : null],
  );
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

/**
 * Sets (or resets) the password by SMS code through the service (this spends
 * the phone's code of the minute). Every earlier token of the user stops
 * working; answers the new one.
 */
export async function setPasswordByCode(
  request: APIRequestContext,
  token: string,
  phone: string,
  password: string,
): Promise<string> {
  const sms = await api(request, 'POST', '/auth/sms-code', { phone, purpose: 'PASSWORD' }, token);
  expect(sms.status).toBe(200);
  const changed = await api(request, 'PUT', '/auth/password', { password, smsCode: sms.json.devCode }, token);
  expect(changed.status).toBe(200);
  return changed.json.accessToken as string;
}

/** Opens the app signed in with `token`, at the address of a tab (the square by default). */
export async function openSignedIn(page: Page, token: string, path = '/') {
  await page.goto('/');
  await storeSession(page, token);
  await page.goto(path);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** Opens the Me tab by tapping it, as a user does. */
export async function openMeTab(page: Page) {
  await page.getByTestId('home-tab-Me').click();
  await expect(page.getByTestId('me-nickname')).toBeVisible();
}

/** The dialog on top (dialogs of the app have no dialog role on the web). */
export const dialog = (page: Page) => page.getByTestId('modal-surface');

/** The one toast of the app. */
export const toast = (page: Page) => page.getByTestId('toast-text');

/** Waits for the "code sent" toast of the development service and reads the code off it, as a user would. */
export async function codeFromToast(page: Page): Promise<string> {
  const t = toast(page);
  await expect(t).toHaveText(/^验证码已发送（开发环境：\d{6}）$/);
  return /开发环境：(\d{6})/.exec((await t.textContent()) ?? '')![1];
}

/** A six-digit code that differs from `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * Scripts the carrier one-click stand-in of the browser build for every load
 * of this page (the SDK is prepared once per page load); null removes it.
 */
export async function scriptOneclick(page: Page, standIn: StandInSettings | null) {
  await page.addInitScript(
    (text) => {
      if (text === null) localStorage.removeItem('numberAuth.standIn');
      else localStorage.setItem('numberAuth.standIn', text);
    },
    standIn ? JSON.stringify(standIn) : null,
  );
}

/** The page goes to the background and comes back, as when the user switches apps. */
export async function backgroundAndResume(page: Page) {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = '10X98765432';

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of an identity number. */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECK_CHARS[sum % 11];
}

/**
 * A well-formed 18-digit identity number that no other test uses (its digits
 * come from the test's fresh phone number); the sequence digit says the sex
 * (odd for men).
 */
export function identityNumber(phone: string, birth = '19900101', sex: 'MALE' | 'FEMALE' = 'MALE'): string {
  const first17 = phone.slice(-6) + birth + phone.slice(-8, -6) + (sex === 'MALE' ? '1' : '2');
  return first17 + idCheckChar(first17);
}
