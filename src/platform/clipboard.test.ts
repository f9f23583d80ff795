/*
 * Checks that a clipboard write resolves or rejects according to the boolean expo-clipboard
 * answers; the module is mocked, so no real clipboard is touched.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { systemClipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(),
  getStringAsync: jest.fn(),
}));

const setString = ExpoClipboard.setStringAsync as jest.Mock;

describe('system clipboard', () => {
  test.each([
    ['accepted', true, true],
    ['refused by the platform', false, false],
  ])('a write %s', async (_case, answer, ok) => {
    // Queued for one call only, so the answer does not carry over.
    setString.mockResolvedValueOnce(answer);
    const write = systemClipboard.setText('quill_kf01');
    if (ok) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow();
    expect(setString).toHaveBeenLastCalledWith('quill_kf01');
  });
});
