import { expect, type APIRequestContext, type Page } from '@playwright/test';

let phoneSeq = 0;

/** A phone number no other test uses (per worker and run). */
export function freshPhone(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  phoneSeq += 1;
  const n = (Date.now() % 1_000_000) * 100 + worker * 10 + (phoneSeq % 10);
  return '139' + String(n).padStart(8, '0').slice(-8);
}

export async function api(request: APIRequestContext, method: 'GET' | 'POST' | 'PUT', path: string, body?: object, token?: string) {
  const res = await request.fetch(`/api/v1${path}`, {
    method,
    data: body ?? (method === 'GET' ? undefined : {}),
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const text = await res.text();
  return { status: res.status(), json: text ? JSON.parse(text) : null };
}

/** Registers a new user through the service and answers its phone and token. */
export async function registerUser(request: APIRequestContext, nickname = '测试旅人') {
  const phone = freshPhone();
  const sms = await api(request, 'POST', '/auth/sms-code', { phone, purpose: 'REGISTER' });
  expect(sms.status).toBe(200);
  const reg = await api(request, 'POST', '/auth/register', {
    phone,
    smsCode: sms.json.devCode,
    nickname,
    consentVersion: '2026-01',
  });
  expect(reg.status).toBe(200);
  return { phone, token: reg.json.accessToken as string };
}

/** Puts a token (and optionally a snapshot) where the web build keeps them. */
export async function storeSession(page: Page, token: string, snapshot?: object) {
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
