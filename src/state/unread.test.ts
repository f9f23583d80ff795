/*
 * Checks when UnreadState takes over an answer of GET /me/unread, when it tells its listeners, and
 * what its local changes do to the counts. Tests get a new state on a fake client from setup(),
 * which also counts notifications. A request stays open until the test settles it by hand, so a
 * case can act while a refresh is in flight. Where a record is loaded first, the expected total
 * includes the notification of that load.
 */
import { ApiException, type ApiClient, type Json } from '../api/client';
import { UnreadState } from './unread';

/** A stand-in for the API client: each GET /me/unread waits for `answer` or `fail`. */
class FakeUnreadApi {
  calls = 0;
  /**
   * Open requests, oldest first. answer() and fail() each take one off the front, so calling
   * either with none open throws.
   */
  private pending: Array<{ resolve: (v: Json) => void; reject: (e: unknown) => void }> = [];

  get(path: string): Promise<Json> {
    // refresh() swallows errors, so a wrong path shows up in a test as unchanged counts or an
    // empty queue rather than as this message. The throw comes before the count, so `calls` holds
    // only accepted requests.
    if (path !== '/me/unread') throw new Error(`unexpected GET ${path}`);
    this.calls++;
    return new Promise<Json>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(value: Json): void {
    this.pending.shift()!.resolve(value);
  }

  fail(e: unknown = new ApiException(0, '网络连接失败，请稍后再试')): void {
    this.pending.shift()!.reject(e);
  }
}

function setup() {
  const api = new FakeUnreadApi();
  const unread = new UnreadState(api as unknown as ApiClient);
  let notified = 0;
  unread.addListener(() => notified++);
  // `notifications` is a function because the tests destructure the result: a plain number would
  // stay at the 0 it had here.
  return { api, unread, notifications: () => notified };
}

/**
 * Answers right after starting the refresh, without a wait between. This needs refresh() to have
 * queued its request by the time it hands back its promise; otherwise answer() would find the
 * queue empty.
 */
async function refreshWith(unread: UnreadState, api: FakeUnreadApi, value: Json) {
  const done = unread.refresh();
  api.answer(value);
  await done;
}

/**
 * Copies the values out, so a snapshot taken earlier doesn't change with the state. The boxes go
 * through inBox(), which makes a missing box and a box at 0 look the same here.
 */
const snapshot = (u: UnreadState) => ({
  messages: u.messages,
  conversations: u.conversations,
  notifications: u.notifications,
  new: u.inBox('new'),
  active: u.inBox('active'),
});

describe('UnreadState.refresh', () => {
  it('reads the record, truncating numbers and treating absent or null as 0', async () => {
    const { api, unread, notifications } = setup();
    await refreshWith(unread, api, { messages: 7.9, conversations: null, notifications: 2, boxes: { new: 3.6, active: null } });
    expect(snapshot(unread)).toEqual({ messages: 7, conversations: 0, notifications: 2, new: 3, active: 0 });
    // The badge adds letters and notifications, 7 + 2 = 9; conversations are left out.
    expect(unread.badgeCount).toBe(9);
    expect(notifications()).toBe(1);
  });

  it('drops a refresh while one is in flight and sends no second request', async () => {
    const { api, unread } = setup();
    const first = unread.refresh();
    // These two awaits can finish only because a refresh that finds another in flight returns at
    // once. Had they sent requests of their own, the test would hang, as nothing answers them.
    await unread.refresh();
    await unread.refresh();
    expect(api.calls).toBe(1);
    api.answer({ messages: 1 });
    await first;
    expect(unread.messages).toBe(1);
    // once the first has finished the next one goes out again
    const next = unread.refresh();
    expect(api.calls).toBe(2);
    api.answer({ messages: 2 });
    await next;
    expect(unread.messages).toBe(2);
  });

  it('does not notify for an answer identical to what it holds', async () => {
    const { api, unread, notifications } = setup();
    const record = { messages: 3, conversations: 2, notifications: 1, boxes: { new: 2, active: 1 } };
    await refreshWith(unread, api, record);
    expect(notifications()).toBe(1);
    // same values, keys in another order and numbers that truncate to the same
    await refreshWith(unread, api, { boxes: { active: 1.2, new: 2 }, notifications: 1, conversations: 2, messages: 3.4 });
    expect(notifications()).toBe(1);
    // Going from 3/2/1 to zeros is a change and brings the second notification. The answer after
    // it, with null for conversations and boxes, reads as the same zeros and no boxes, so the
    // total stays at 2.
    await refreshWith(unread, api, { messages: 0, conversations: 0, notifications: 0 });
    await refreshWith(unread, api, { messages: 0, conversations: null, notifications: 0, boxes: null });
    expect(notifications()).toBe(2);
  });

  // The box maps are compared by their keys as well as their values. Adding `friends: 0` notifies
  // although inBox('friends') gives 0 before and after, because the map grows from two entries to
  // three.
  it.each([
    ['one box count changes', { new: 2, active: 2 }],
    ['a box disappears', { new: 2 }],
    ['a box is added', { new: 2, active: 1, friends: 0 }],
  ])('notifies when only %s', async (_what, boxes) => {
    const { api, unread, notifications } = setup();
    await refreshWith(unread, api, { messages: 3, conversations: 2, notifications: 1, boxes: { new: 2, active: 1 } });
    await refreshWith(unread, api, { messages: 3, conversations: 2, notifications: 1, boxes });
    expect(notifications()).toBe(2);
    expect(unread.inBox('active')).toBe((boxes as Record<string, number>).active ?? 0);
  });

  it.each<[string, Json | ApiException]>([
    ['a network failure', new ApiException(0, '网络连接失败，请稍后再试')],
    ['a server refusal', new ApiException(500, '服务暂时不可用')],
    ['an answer that is not an object', [1, 2]],
    ['a count that is text', { messages: '5', conversations: 1, notifications: 0 }],
    ['a notification count that is a boolean', { messages: 5, notifications: true }],
    ['boxes that are not an object', { messages: 5, boxes: [1] }],
    ['a box count that is text', { messages: 5, boxes: { new: 'x' } }],
  ])('leaves every value as it was after %s', async (_what, bad) => {
    const { api, unread, notifications } = setup();
    await refreshWith(unread, api, { messages: 4, conversations: 2, notifications: 1, boxes: { new: 3 } });
    const before = snapshot(unread);
    const done = unread.refresh();
    if (bad instanceof ApiException) api.fail(bad);
    else api.answer(bad);
    // refresh() must resolve even when the request is rejected or the answer can't be read:
    // callers get no error, only unchanged counts.
    await expect(done).resolves.toBeUndefined();
    expect(snapshot(unread)).toEqual(before);
    expect(notifications()).toBe(1);
    // the flag is cleared: the next refresh goes out
    void unread.refresh();
    // Three requests: the first load, the bad one and this one. The last is left unanswered, since
    // only its being sent matters.
    expect(api.calls).toBe(3);
  });

  it('lets the answer replace counts lowered while it was in flight', async () => {
    const { api, unread } = setup();
    await refreshWith(unread, api, { messages: 5, conversations: 2, notifications: 0 });
    const done = unread.refresh();
    // Lowers the counts from 5 and 2 to 0 and 1 while the request is open. The answer then sets
    // them back to 5 and 2, as refresh() assigns totals and doesn't merge them with local changes.
    unread.messagesCleared(5);
    expect(unread.messages).toBe(0);
    api.answer({ messages: 5, conversations: 2, notifications: 0 });
    await done;
    expect(unread.messages).toBe(5);
    expect(unread.conversations).toBe(2);
  });
});

describe('UnreadState.messagesCleared', () => {
  it('lowers letters and conversations but not below 0, and notifies', async () => {
    const { api, unread, notifications } = setup();
    await refreshWith(unread, api, { messages: 2, conversations: 0, notifications: 4, boxes: { new: 2 } });
    // Clearing 3 of 2 letters stops at 0, and so does taking a conversation from 0. The box count
    // stays at 2, because messagesCleared() doesn't touch the boxes.
    unread.messagesCleared(3);
    expect(snapshot(unread)).toEqual({ messages: 0, conversations: 0, notifications: 4, new: 2, active: 0 });
    expect(notifications()).toBe(2);
  });

  it('takes one conversation off per read thread', async () => {
    const { api, unread } = setup();
    await refreshWith(unread, api, { messages: 10, conversations: 3 });
    // The argument counts letters, not threads: 10 - 4 leaves 6 letters, while one call takes off
    // one conversation, 3 - 1 = 2, whatever the number.
    unread.messagesCleared(4);
    expect([unread.messages, unread.conversations]).toEqual([6, 2]);
  });

  // NaN belongs here because each comparison with it is false; a guard written as `n <= 0` would
  // let it through and turn the letter count into NaN.
  it.each([0, -2, Number.NaN])('does nothing for %p and does not notify', async (n) => {
    const { api, unread, notifications } = setup();
    await refreshWith(unread, api, { messages: 2, conversations: 1 });
    unread.messagesCleared(n);
    expect([unread.messages, unread.conversations]).toEqual([2, 1]);
    expect(notifications()).toBe(1);
  });
});

describe('UnreadState boxes, inbox tick and reset', () => {
  it('answers 0 for a box the last answer did not mention', async () => {
    const { api, unread } = setup();
    expect(unread.inBox('new')).toBe(0);
    await refreshWith(unread, api, { messages: 1, boxes: { new: 1 } });
    expect(unread.inBox('friends')).toBe(0);
    expect(unread.inBox('new')).toBe(1);
  });

  it('raises the inbox tick by one and notifies on every inboxShown', () => {
    const { unread, notifications } = setup();
    unread.inboxShown();
    unread.inboxShown();
    expect(unread.inboxTick).toBe(2);
    expect(notifications()).toBe(2);
  });

  it('zeroes the counts silently on reset but keeps the inbox tick', async () => {
    const { api, unread, notifications } = setup();
    await refreshWith(unread, api, { messages: 3, conversations: 2, notifications: 1, boxes: { new: 3 } });
    unread.inboxShown();
    // Two by now, one from the load and one from inboxShown(). Comparing with this value shows
    // that reset() itself adds none.
    const seen = notifications();
    unread.reset();
    expect(snapshot(unread)).toEqual({ messages: 0, conversations: 0, notifications: 0, new: 0, active: 0 });
    expect(unread.inboxTick).toBe(1);
    expect(notifications()).toBe(seen);
    // the same record as before reset now counts as a change again
    await refreshWith(unread, api, { messages: 3, conversations: 2, notifications: 1, boxes: { new: 3 } });
    expect(notifications()).toBe(seen + 1);
  });
});
