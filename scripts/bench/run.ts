// Micro-benchmarks of the helpers on hot paths: decoding answers, cache reads,
// time labels and the dashed frame. Prints operations per second; no limits.
import { decodeUtf8 } from '../../src/api/utf8';
import { CacheStore } from '../../src/api/cache';
import { FakePreferences } from '../../src/platform/fakes';
import { timeAgo, chatTimeLabel } from '../../src/widgets/common/format_time';
import { framePieces } from '../../src/theme/painter_geometry';

/**
 * Times `run` by the wall clock and prints the mean cost of one call. `run` isn't awaited, so work
 * it leaves to a promise falls outside the figure.
 */
function bench(name: string, run: () => unknown, minMs = 400): void {
  // Warm-up calls, left out of the timing.
  for (let i = 0; i < 50; i++) run();
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < minMs) {
    // Twenty calls per clock reading keep the cost of `performance.now()` small beside very short
    // operations.
    for (let i = 0; i < 20; i++) run();
    n += 20;
    t = performance.now();
  }
  // Milliseconds per call: 400 ms over 8,000 calls gives 0.05, printed as 50.0 µs and 20,000 op/s.
  const per = (t - t0) / n;
  const label = per >= 1 ? `${per.toFixed(2)} ms` : `${(per * 1000).toFixed(1)} µs`;
  console.log(`${name.padEnd(48)} ${label.padStart(10)} / op   ${Math.round(1000 / per).toLocaleString('en')} op/s`);
}

async function main() {
  // Chinese text makes the decoders work on multi-byte sequences: each body is 17 × 8 characters
  // of three bytes, 408 bytes.
  const posts = Array.from({ length: 400 }, (_, i) => ({
    id: String(i),
    title: '想找一位愿意写长信的笔友',
    body: '我住在海边的小城，喜欢在雨天写信。'.repeat(8),
    createdAt: '2026-12-19T08:30:00Z',
  }));
  const body = new TextEncoder().encode(JSON.stringify({ items: posts }));
  const TD = globalThis.TextDecoder;
  bench(`decode a ${Math.round(body.length / 1024)} KB answer (TextDecoder)`, () => decodeUtf8(body));
  (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  bench(`decode a ${Math.round(body.length / 1024)} KB answer (fallback decoder)`, () => decodeUtf8(body));
  // Restored before the cache benchmarks, which should run with the built-in decoder present.
  globalThis.TextDecoder = TD;

  const prefs = new FakePreferences();
  const cache = await CacheStore.init(prefs);
  cache.bindUser('u1');
  await cache.write('posts:latest', { items: posts });
  bench('cache read from memory', () => cache.read('posts:latest', 'object'));
  let flip = 0;
  bench('cache read after a scope switch (parse)', () => {
    cache.bindUser(flip++ % 2 ? 'u1' : 'u2');
    // The entry was written with u1 bound, so u1 must be bound again before the read.
    cache.bindUser('u1');
    return cache.read('posts:latest', 'object');
  });

  // A fixed clock keeps the labels' inputs the same on every run; the first time lies 17.5 hours
  // before it.
  const now = new Date('2026-12-20T10:00:00+08:00');
  bench('timeAgo + chatTimeLabel', () => {
    timeAgo('2026-12-19T08:30:00.123456Z', now);
    chatTimeLabel(new Date('2026-12-18T08:30:00Z'), now);
  });
  bench('dashed frame of the login envelope (340 × 420)', () => framePieces(340, 420, 10));
}

void main();
