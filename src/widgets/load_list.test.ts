/*
 * Runs `loadDecoded` through a usable answer, a malformed one and failed calls, checking both the
 * resolved value and the toast. The promise resolves in each case, since failures become null.
 */
import { ApiException, type Json } from '../api/client';
import { hideToast, toasts } from '../toast';
import { loadDecoded } from './load_list';

const decodeIds = (answer: Json): string[] | null =>
  Array.isArray(answer) ? answer.filter((x): x is string => typeof x === 'string') : null;
const offline = new ApiException(0, '网络连接失败，请稍后再试');

// The toast is module-wide state, so one left over would show up in the next case.
afterEach(hideToast);

describe('loadDecoded', () => {
  it.each([
    { name: 'a usable answer', answer: ['a', 'b'] as Json, mounted: true, value: ['a', 'b'], toast: null },
    { name: 'a malformed answer', answer: { items: 1 } as Json, mounted: true, value: null, toast: '服务响应异常，请稍后再试' },
    { name: 'a failed call', answer: offline, mounted: true, value: null, toast: '网络连接失败，请稍后再试' },
    { name: 'a failure after the screen went away', answer: offline, mounted: false, value: null, toast: null },
  ])('$name', async ({ answer, mounted, value, toast }) => {
    // An `ApiException` in the table stands for a rejected call, any other answer for a successful
    // one.
    const fetch = () => (answer instanceof ApiException ? Promise.reject(answer) : Promise.resolve(answer));
    await expect(loadDecoded({ mounted }, fetch, decodeIds)).resolves.toEqual(value);
    expect(toasts.current?.text ?? null).toBe(toast);
  });
});
