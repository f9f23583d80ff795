import type { SecureStore } from './secure_store_types';
import type { Preferences } from './preferences_types';
import type { Lifecycle, LifecycleState } from './lifecycle';
import type { AppExit } from './app_exit';
import type { AppPlatform } from './app_platform';
import type { Clipboard } from './clipboard';
import { FakeShareSheet, FakeTempFiles, FakeViewShot } from './share_fakes';
import { FakeImagePicker } from './image_picker_fake';
import { fakeUpdateFacilities } from './update_facilities_fake';

/** In-memory secure storage for tests; `fail` makes every call reject. */
export class FakeSecureStore implements SecureStore {
  data = new Map<string, string>();
  fail = false;
  async getItem(key: string) {
    if (this.fail) throw new Error('secure storage unavailable');
    // A missing key gives null here, while FakePreferences gives undefined; a stored empty string
    // comes back as itself from both.
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.fail) throw new Error('secure storage unavailable');
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.fail) throw new Error('secure storage unavailable');
    this.data.delete(key);
  }
}

export class FakePreferences implements Preferences {
  data = new Map<string, string>();
  getString(key: string) {
    return this.data.get(key);
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  getAllKeys() {
    return Array.from(this.data.keys());
  }
}

export class FakeLifecycle implements Lifecycle {
  state: LifecycleState = 'resumed';
  private listeners = new Set<(s: LifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void) {
    // A set holds the same function once: subscribing it twice still gives one call per emit, and
    // either unsubscribe removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(state: LifecycleState) {
    this.state = state;
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called: one added
    // during this emit first hears the next state. `state` is already updated, so current() agrees
    // with the argument.
    for (const l of Array.from(this.listeners)) l(state);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeAppExit implements AppExit {
  exits = 0;
  private handlers: Array<() => boolean> = [];
  exit() {
    this.exits++;
  }
  onBackPress(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Simulates the system back key; true when a handler consumed it. */
  pressBack(): boolean {
    // Newest handler first, stopping at the first that returns true: with A then B registered, A
    // is asked only if B returns false.
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return true;
    return false;
  }
}

/** In-memory clipboard for tests; `fail` makes writes reject. */
export class FakeClipboard implements Clipboard {
  text = '';
  fail = false;
  writes: string[] = [];
  async setText(text: string): Promise<void> {
    // Rejects before anything is recorded, so a refused write leaves both `text` and `writes` as
    // they were.
    if (this.fail) throw new Error('clipboard unavailable');
    this.text = text;
    this.writes.push(text);
  }
  async getText(): Promise<string> {
    return this.text;
  }
}

/** The platform of a test: every facility an in-memory fake the test can look into. */
export type FakePlatform = AppPlatform & {
  prefs: FakePreferences;
  secure: FakeSecureStore;
  lifecycle: FakeLifecycle;
  appExit: FakeAppExit;
  clipboard: FakeClipboard;
  viewShot: FakeViewShot;
  tempFiles: FakeTempFiles;
  shareSheet: FakeShareSheet;
  imagePicker: FakeImagePicker;
};

/**
 * `parts` is spread last, so a given fake replaces the default one. Every call builds new fakes,
 * so tests share no state unless they pass the same instance in.
 */
export function fakePlatform(parts: Partial<FakePlatform> = {}): FakePlatform {
  return {
    prefs: new FakePreferences(),
    secure: new FakeSecureStore(),
    lifecycle: new FakeLifecycle(),
    appExit: new FakeAppExit(),
    clipboard: new FakeClipboard(),
    viewShot: new FakeViewShot(),
    tempFiles: new FakeTempFiles(),
    shareSheet: new FakeShareSheet(),
    imagePicker: new FakeImagePicker(),
    updates: fakeUpdateFacilities(),
    ...parts,
  };
}
