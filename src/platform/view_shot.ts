import { pixelSize, base64Bytes, type LogicalSize, type ViewShot } from './view_shot_types';

export type { LogicalSize, ViewShot };

/**
 * Android: react-native-view-shot draws the view's bitmap and scales it to
 * the exact pixel size asked for (its width and height are device pixels
 * there). The PNG comes back as base64 and never touches a file of its own.
 */
export const viewShot = {
  async capturePng(view: unknown, size: LogicalSize, pixelRatio: number): Promise<Uint8Array> {
    if (!view) throw new Error('nothing to capture');
    const { width, height } = pixelSize(size, pixelRatio);
    if (width <= 0 || height <= 0) throw new Error('the view has no size yet');
    // loaded on first use: the native module is not needed at start-up
    const { captureRef } = await import('react-native-view-shot');
    const base64 = await captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64', width, height });
    return base64Bytes(base64);
  },
} satisfies ViewShot;
