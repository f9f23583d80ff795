/**
 * No account can stall the uploads of others: pictures too large to decode
 * are refused by their header, every picture counts toward the day's uploads
 * before it is decoded, and decoding takes turns.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { DecodeQueue } from '../src/uploads/decode_queue';
import * as reencode from '../src/uploads/reencode';
import { UPLOAD_QUOTA } from '../src/uploads/upload_routes';
import { uploadUsage } from '../src/uploads/uploads_repo';
import { blackPng, pngClaiming, tinyPng } from './image_fixtures';
import { registerUser, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Sends the bytes under a fixed name and without a type, and returns the reply unchecked, as many
 * callers expect a refusal.
 */
function upload(token: string, data: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)]), 'photo.png');
  return s.call('POST', '/uploads', { raw: form, token });
}

const userIdOf = async (token: string) => Number((await s.call('GET', '/me', { token })).body.id);
/**
 * Reads the count straight from the database at the server's own clock, so the day is the one the
 * service itself uses.
 */
const today = async (token: string) => (await uploadUsage(s.db(), await userIdOf(token), s.clock().getTime())).today;

/** An animated WebP of `frames` different frames, each `width` × `height`. */
async function animation(width: number, height: number, frames: number): Promise<Buffer> {
  // Random pixels make each frame differ from the others. Three channels of one byte give width ×
  // height × 3 bytes a frame.
  const stills = await Promise.all(
    Array.from({ length: frames }, () =>
      sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(stills, { join: { animated: true } })
    .webp()
    .toBuffer();
}

const SIDE = { message: '图片的宽和高都不能超过 12000 像素，请换一张', code: 'IMAGE_SIDE_TOO_LONG' };
const AREA = { message: '图片尺寸过大，请换一张较小的图片', code: 'IMAGE_TOO_LARGE' };

describe('a picture too large to decode is refused by its header', () => {
  // The sizes sit just past a limit or break a single rule. 12,001 is one pixel over the longest
  // side. 12,000 × 4,200 has allowed sides but 50,400,000 pixels. The animation has only 2 × 1,000
  // × 121 = 242,000 pixels and is still refused with the area message; its frames together come to
  // 121,000 rows.
  test.each<[string, () => Promise<Buffer> | Buffer, object]>([
    ['a real 1 × 49,000,000 picture', () => blackPng(1, 49_000_000), SIDE],
    ['12,001 pixels wide', () => blackPng(12_001, 1), SIDE],
    ['12,001 pixels high', () => pngClaiming(2, 12_001), SIDE],
    ['12,000 × 4,200: more than 50 megapixels', () => pngClaiming(12_000, 4_200), AREA],
    ['an animation of 121 frames of 1,000 rows', () => animation(2, 1_000, 121), AREA],
  ])('%s', async (_name, make, refusal) => {
    const { token } = await registerUser(s);
    const picture = await make();
    // The files themselves are small, far below the 8 MB upload limit, so the refusal cannot come
    // from the number of bytes.
    expect(picture.length).toBeLessThan(600 * 1024);
    // A spy without a replacement still calls the real function and just records the calls, which
    // is enough to prove that decoding was not reached.
    const decode = jest.spyOn(reencode, 'decodeImage');
    try {
      const r = await upload(token, picture);
      expect([r.status, r.body]).toEqual([400, refusal]);
      expect(decode).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so the spy does not leak into the next row.
      decode.mockRestore();
    }
    // The refused picture has used one of the day's uploads all the same.
    expect(await today(token)).toBe(1);
  });

  test('the longest sides still pass', async () => {
    const { token } = await registerUser(s);
    for (const [w, h] of [
      [12_000, 1],
      [1, 12_000],
    ]) {
      // Exactly 12,000 is allowed in either direction; the rows above begin to fail at 12,001.
      const r = await upload(token, blackPng(w, h));
      // Width and height are compared along with the status so that a failure shows which size it
      // was.
      expect([w, h, r.status]).toEqual([w, h, 200]);
    }
  });
});

test('every picture counts toward the day before it is decoded, also those refused', async () => {
  const { token } = await registerUser(s);
  // The first 60 bytes hold the PNG signature and header but not a complete picture, so the header
  // can be read and decoding then fails.
  const broken = (await tinyPng()).subarray(0, 60);
  const refusals = [];
  // Even turns send a side that is too long, refused by the header; odd turns send the broken
  // file, refused in decoding. Both kinds must fill the quota.
  for (let i = 0; i < UPLOAD_QUOTA.perDay; i += 1)
    refusals.push((await upload(token, i % 2 ? broken : blackPng(1, 20_000))).body.code);
  expect(new Set(refusals)).toEqual(new Set(['IMAGE_UNREADABLE', 'IMAGE_SIDE_TOO_LONG']));
  // A sound picture is now turned away: the failures alone have used up the day.
  const good = await upload(token, await tinyPng());
  expect([good.status, good.body.code]).toEqual([429, 'UPLOAD_DAILY_LIMIT']);
  // The upload refused with 429 is not added, so the count stays at the limit.
  expect(await today(token)).toBe(UPLOAD_QUOTA.perDay);
});

describe('decoding takes turns', () => {
  /** Work that runs until released, noting when it started. */
  function gate(log: string[], name: string) {
    // The promise runs its callback at once, so release is set before gate returns; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const done = new Promise<void>((r) => (release = r));
    // Writes the name to the log at the moment the queue starts the work, then finishes with that
    // name once release has been called.
    return { release, work: () => (log.push(name), done.then(() => name)) };
  }
  // setImmediate fires after the pending promise callbacks, so whatever the queue could start by
  // then has started.
  const tick = () => new Promise((r) => setImmediate(r));

  test('one picture of an account at a time; another account’s picture starts at once', async () => {
    // Two pictures may decode at once, an account may have three in the queue including the one
    // decoding, and the whole queue holds 64.
    const q = new DecodeQueue(2, 3, 64);
    const log: string[] = [];
    const [a1, a2, a3, b1] = ['a1', 'a2', 'a3', 'b1'].map((n) => gate(log, n));
    const runs = [q.run(1, a1.work), q.run(1, a2.work), q.run(1, a3.work)];
    // a1 is decoding while a2 and a3 wait, which makes three. refusal answers without joining the
    // queue; run rejects with the same word in turn.
    expect(q.refusal(1)).toBe('busy');
    await expect(q.run(1, async () => 'a4')).rejects.toMatchObject({ turn: 'busy' });
    const b = q.run(2, b1.work);
    await tick();
    expect(log).toEqual(['a1', 'b1']);
    // a1 and b1 are decoding and a2 and a3 are waiting, so both slots are in use.
    expect([q.decoding, q.waiting]).toEqual([2, 2]);
    b1.release();
    expect(await b).toBe('b1');
    await tick();
    // The slot b1 left is not taken by a2: a2 waits for a1.
    expect(log).toEqual(['a1', 'b1']);
    a1.release();
    await tick();
    expect(log).toEqual(['a1', 'b1', 'a2']);
    a2.release();
    a3.release();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3']);
    // When all is done the counts are back to zero and null means the account may come in again.
    expect([q.decoding, q.waiting, q.refusal(1)]).toEqual([0, 0, null]);
  });

  test('slots go to accounts in the order they asked; a failure frees its turn', async () => {
    const q = new DecodeQueue(1, 3, 64);
    const log: string[] = [];
    const [a1, b1, c1] = ['a1', 'b1', 'c1'].map((n) => gate(log, n));
    const a = q.run(1, a1.work);
    // This is the second picture of account 1. It logs its name before it throws, so the log shows
    // when its turn came even though it fails.
    const failing = q.run(1, async () => {
      log.push('a2');
      throw new Error('broken picture');
    });
    const b = q.run(2, b1.work);
    const c = q.run(3, c1.work);
    await tick();
    a1.release();
    await a;
    await tick();
    b1.release();
    await b;
    await tick();
    // c asked for a slot before a's second picture could: it goes first.
    expect(log).toEqual(['a1', 'b1', 'c1']);
    c1.release();
    await c;
    await expect(failing).rejects.toThrow('broken picture');
    expect(log).toEqual(['a1', 'b1', 'c1', 'a2']);
    // Had the failure kept the slot or the account's turn, this run would wait for ever.
    expect(await q.run(1, async () => 'again')).toBe('again');
    expect([q.decoding, q.waiting]).toEqual([0, 0]);
  });

  test('the whole queue has a size', async () => {
    // The queue holds two in all: one decoding and one waiting. Account 3 has nothing in it, so
    // its refusal is 'full' and not 'busy'.
    const q = new DecodeQueue(1, 3, 2);
    const log: string[] = [];
    const [a1, b1] = ['a1', 'b1'].map((n) => gate(log, n));
    const runs = [q.run(1, a1.work), q.run(2, b1.work)];
    expect(q.refusal(3)).toBe('full');
    a1.release();
    b1.release();
    await Promise.all(runs);
    expect(q.refusal(3)).toBeNull();
  });

  test('through the service: an account’s three pictures in decoding do not hold up another’s', async () => {
    const [a, b] = [await registerUser(s), await registerUser(s)];
    const heldUp: (() => void)[] = [];
    let decodingForA = 0;
    let mostAtOnce = 0;
    // The real functions are kept before the spies go in. Called through the module afterwards,
    // they would lead back to the mocks.
    const real = reencode.decodeImage;
    const readHeader = reencode.readImageHeader;
    let headersRead = 0;
    const header = jest.spyOn(reencode, 'readImageHeader').mockImplementation(async (input) => {
      const read = await readHeader(input);
      // Counted after the real read has finished, so the number means headers done and not headers
      // begun.
      headersRead += 1;
      return read;
    });
    // The first account's pictures are 5 × 5; they decode only when let go.
    const decode = jest.spyOn(reencode, 'decodeImage').mockImplementation(async (input, header) => {
      // Width is the mark that tells the accounts apart: pictures that are not 5 wide go straight
      // to the real decoder.
      if (header.width !== 5) return real(input, header);
      decodingForA += 1;
      mostAtOnce = Math.max(mostAtOnce, decodingForA);
      // Leaves a way to let this decode go and waits for it. The count around the wait shows how
      // many of the account's decodes overlap.
      await new Promise<void>((r) => heldUp.push(r));
      decodingForA -= 1;
      return real(input, header);
    });
    try {
      const fives = await sharp({ create: { width: 5, height: 5, channels: 3, background: '#8C6A4F' } })
        .png()
        .toBuffer();
      const sent = [upload(a.token, fives), upload(a.token, fives), upload(a.token, fives)];
      // All three are in the account's turn (one decoding, two waiting) once their headers are read.
      while (headersRead < 3 || heldUp.length < 1) await new Promise((r) => setTimeout(r, 5));
      // Three pictures of this account are in the queue and none has been let go, so the fourth is
      // refused at once instead of waiting.
      const fourth = await upload(a.token, fives);
      expect([fourth.status, fourth.body]).toEqual([429, { message: '上一张图片还在处理中，请稍后再传', code: 'UPLOAD_BUSY' }]);
      // Answered while the first account's decode is still held, which is the point of the test.
      const other = await upload(b.token, await tinyPng());
      expect(other.status).toBe(200);
      // Let them go one by one until all three have been answered.
      let answered = 0;
      for (const p of sent) void p.then(() => (answered += 1));
      while (answered < sent.length) {
        // The next decode begins only after the one before ends, so the list is often empty for a
        // moment; the optional call lets the loop simply try again.
        heldUp.shift()?.();
        await new Promise((r) => setTimeout(r, 5));
      }
      expect((await Promise.all(sent)).map((r) => r.status)).toEqual([200, 200, 200]);
      // Three pictures went through, but no two of the account's decodes ran together.
      expect(mostAtOnce).toBe(1);
    } finally {
      decode.mockRestore();
      header.mockRestore();
    }
  });
});
