/*
 * Checks the daily and the storage limit on uploads, partly through POST /uploads with a real
 * picture and partly by calling reserveUpload with small quotas. Usage is kept per user, so each
 * test registers its own and is not touched by the counts of the others. Days are counted by the
 * server's test clock, which one test moves to midnight; the others read the current time from it.
 */
import { UPLOAD_QUOTA } from '../src/uploads/upload_routes';
import { chinaDayStart, reserveUpload, uploadUsage } from '../src/uploads/uploads_repo';
import { tinyPng } from './image_fixtures';
import { MINUTE, registerUser, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function upload(token: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(await tinyPng())]), 'a.png');
  return s.call('POST', '/uploads', { raw: form, token });
}

async function userIdOf(token: string): Promise<number> {
  return Number((await s.call('GET', '/me', { token })).body.id);
}

/**
 * A running number gives each direct reservation a file name of its own.
 */
let nameSeq = 0;
const name = () => `quota-test-${++nameSeq}.png`;

test('the day is the calendar day in China', () => {
  // 2026-03-01 00:00 in China is 2026-02-28 16:00 UTC.
  expect(new Date(chinaDayStart(Date.parse('2026-03-01T08:00:00Z'))).toISOString()).toBe('2026-02-28T16:00:00.000Z');
  // One second before midnight in China still belongs to the old day; the next line, at midnight
  // itself, begins the new one.
  expect(new Date(chinaDayStart(Date.parse('2026-03-01T15:59:59Z'))).toISOString()).toBe('2026-02-28T16:00:00.000Z');
  expect(new Date(chinaDayStart(Date.parse('2026-03-01T16:00:00Z'))).toISOString()).toBe('2026-03-01T16:00:00.000Z');
});

test('uploads per day are limited per user until midnight in China, with 429', async () => {
  const { token } = await registerUser(s);
  const other = await registerUser(s);
  // The test clock starts at 16:00 in China.
  for (let i = 0; i < UPLOAD_QUOTA.perDay; i++) expect((await upload(token)).status).toBe(200);
  const refused = await upload(token);
  expect(refused.status).toBe(429);
  expect(refused.body).toEqual({
    message: `今天上传的图片已达 ${UPLOAD_QUOTA.perDay} 张，请明天再试`,
    code: 'UPLOAD_DAILY_LIMIT',
  });
  // The limit is per user: another account can still upload when the first has used up its day.
  expect((await upload(other.token)).status).toBe(200);

  // 16:00 plus 7 hours 59 minutes is 23:59, still the same day. One more minute brings the new day
  // and a new allowance.
  s.advance(8 * 60 * MINUTE - MINUTE); // 23:59 in China
  expect((await upload(token)).status).toBe(429);
  s.advance(MINUTE); // midnight
  expect((await upload(token)).status).toBe(200);
});

test('stored bytes are limited per user, and parallel uploads cannot pass the limits together', async () => {
  const userId = await userIdOf((await registerUser(s)).token);
  const db = s.db();
  const at = s.clock().getTime();
  const quota = { perDay: 100, totalBytes: 1000 };
  // The limit is 1,000 bytes. After 600, another 401 would make 1,001 and is refused, while 400
  // makes exactly 1,000 and fits.
  expect(await reserveUpload(db, s.engine, quota, { userId, name: name(), bytes: 600, at })).toBe('ok');
  expect(await reserveUpload(db, s.engine, quota, { userId, name: name(), bytes: 401, at })).toBe('storage-limit');
  expect(await reserveUpload(db, s.engine, quota, { userId, name: name(), bytes: 400, at })).toBe('ok');
  // The refused 401 bytes left no trace: two uploads and 1,000 bytes.
  expect(await uploadUsage(db, userId, at)).toEqual({ today: 2, bytes: 1000 });

  // Twelve reservations start together with room for five. If counting and recording were not one
  // step, several could see the same count and more than five would pass. At 10 bytes each the
  // storage limit plays no part.
  const burstUser = await userIdOf((await registerUser(s)).token);
  const results = await Promise.all(
    Array.from({ length: 12 }, () =>
      reserveUpload(db, s.engine, { perDay: 5, totalBytes: 10_000 }, { userId: burstUser, name: name(), bytes: 10, at }),
    ),
  );
  expect(results.filter((r) => r === 'ok')).toHaveLength(5);
  expect(results.filter((r) => r === 'daily-limit')).toHaveLength(7);
});

test('a refused upload is not counted', async () => {
  const { token } = await registerUser(s);
  const form = new FormData();
  form.append('file', new Blob(['not a picture']), 'a.png');
  expect((await s.call('POST', '/uploads', { raw: form, token })).status).toBe(400);
  // Bytes that are not a picture at all do not use up the day, unlike a damaged picture or one too
  // large to decode.
  expect(await uploadUsage(s.db(), await userIdOf(token), s.clock().getTime())).toEqual({ today: 0, bytes: 0 });
});
