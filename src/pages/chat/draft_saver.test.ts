/*
 * Runs the draft saver on fake timers over a cache bound to one user, and reads that cache
 * directly to see what was stored. The saver gets its text through a closure, so a test first
 * changes `text` and then calls `schedule`.
 */
import { CacheStore } from '../../api/cache';
import { FakePreferences } from '../../platform/fakes';
import { DraftSaver } from './draft_saver';

let cache: CacheStore;
let text = '';
let saver: DraftSaver;

beforeEach(async () => {
  jest.useFakeTimers();
  cache = await CacheStore.init(new FakePreferences());
  cache.bindUser('me');
  text = '';
  saver = new DraftSaver(cache, 'peer-1', () => text);
});
afterEach(() => {
  saver.cancel();
  jest.useRealTimers();
});

const stored = () => cache.read('draft:peer-1', 'text');

it('stores only the last change, 600 ms after it, untrimmed', () => {
  text = '你';
  saver.schedule();
  jest.advanceTimersByTime(400);
  text = ' 你好 ';
  saver.schedule();
  // The second `schedule` restarted the wait at 400 ms, so the write falls due at 1000 ms; here
  // 999 ms have passed.
  jest.advanceTimersByTime(599);
  expect(stored()).toBeNull();
  jest.advanceTimersByTime(1);
  expect(stored()).toBe(' 你好 ');
});

it('a blank text removes the stored draft', async () => {
  await cache.write('draft:peer-1', '旧草稿');
  text = '   ';
  saver.schedule();
  jest.advanceTimersByTime(600);
  expect(stored()).toBeNull();
});

it('reads back what a screen stored before, keyed by the peer', async () => {
  await cache.write('draft:peer-1', '写了一半');
  expect(saver.read()).toBe('写了一半');
  expect(new DraftSaver(cache, 'peer-2', () => '').read()).toBe('');
});
