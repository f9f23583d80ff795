/*
 * Checks the cache against in-memory fake preferences, which the tests also edit directly to tell
 * apart what comes from memory and what comes from storage. Entries are planted or deleted there
 * behind the cache's back, and the following read shows which of the two layers answered.
 */
import { CacheStore } from './cache';
import { FakePreferences } from '../platform/fakes';

async function store() {
  const prefs = new FakePreferences();
  return { prefs, cache: await CacheStore.init(prefs) };
}

describe('CacheStore scopes', () => {
  it('hides another user’s entries and reads them back from the preferences when bound again', async () => {
    const { prefs, cache } = await store();
    cache.bindUser('u1');
    await cache.write('posts:latest', { items: [1] });
    expect(prefs.getString('cache:u1:posts:latest')).toBe('{"items":[1]}');
    cache.bindUser('u2');
    expect(cache.read('posts:latest', 'object')).toBeNull();
    cache.bindUser('u1');
    // Binding u2 emptied the memory map, so this value has been parsed again from the stored text.
    expect(cache.read('posts:latest', 'object')).toEqual({ items: [1] });
  });

  it('keeps the memory map when bound to the same id, and none means "anon"', async () => {
    const { prefs, cache } = await store();
    cache.bindUser('u1');
    const v = { a: 1 };
    await cache.write('k', v);
    // With the stored copy gone only memory can answer; toBe then proves that it is the very
    // object written.
    prefs.data.delete('cache:u1:k');
    cache.bindUser('u1');
    expect(cache.read('k', 'object')).toBe(v);
    cache.bindUser(null);
    expect(cache.userId).toBe('anon');
    cache.bindUser('u1');
    cache.bindUser('');
    expect(cache.userId).toBe('anon');
  });

  it('reads an undecodable or wrongly shaped entry as none, every time', async () => {
    const { prefs, cache } = await store();
    prefs.data.set('cache:anon:bad', '{not json');
    prefs.data.set('cache:anon:list', '[1,2]');
    expect(cache.read('bad', 'object')).toBeNull();
    // A failed parse leaves nothing in memory, so the second read takes the same way through
    // storage.
    expect(cache.read('bad', 'object')).toBeNull();
    expect(cache.read('list', 'object')).toBeNull();
    // The wrong shape asked for above did not spoil the entry: the parsed list is still readable
    // as an array.
    expect(cache.read('list', 'array')).toEqual([1, 2]);
  });

  it('clearScope removes only the current scope', async () => {
    const { prefs, cache } = await store();
    prefs.data.set('cache:u2:x', '1');
    prefs.data.set('cache:anon:x', '1');
    prefs.data.set('me_snapshot', '{}');
    // 'u10' begins with 'u1', so this entry survives only if the prefix is compared with its
    // closing colon.
    prefs.data.set('cache:u10:x', '1');
    cache.bindUser('u1');
    await cache.write('chat:9:1', 'draft');
    await cache.clearScope();
    expect(cache.read('chat:9:1', 'text')).toBeNull();
    expect(prefs.getAllKeys().sort()).toEqual(['cache:anon:x', 'cache:u10:x', 'cache:u2:x', 'me_snapshot']);
  });

  it('uses a key with colons verbatim and serves a write before it is persisted', async () => {
    const { prefs, cache } = await store();
    cache.bindUser('u1');
    const pending = cache.write('chat:a:b', ['x']);
    // Read before the write is awaited: the value must be in memory as soon as write() returns its
    // promise.
    expect(cache.read('chat:a:b', 'array')).toEqual(['x']);
    await pending;
    expect(prefs.getAllKeys()).toEqual(['cache:u1:chat:a:b']);
    await cache.remove('chat:a:b');
    expect(cache.read('chat:a:b', 'array')).toBeNull();
  });
});
