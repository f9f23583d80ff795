/*
 * Checks the size arithmetic for pictures wider than, narrower than and exactly at the limit.
 */
import { scaledSize } from './image_picker_types';

describe('scaling a picked picture', () => {
  // For the strip, 2 × 1024 / 9000 is about 0.23, which rounds to 0 and is raised to 1.
  test.each([
    ['a wider picture comes down to the width, its aspect kept', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['a narrower one keeps its size', 1200, 900, 1600, { width: 1200, height: 900 }],
    ['exactly the width is left alone', 1024, 2048, 1024, { width: 1024, height: 2048 }],
    ['a long thin strip keeps at least one pixel of height', 9000, 2, 1024, { width: 1024, height: 1 }],
  ])('%s', (_name, width, height, maxWidth, size) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(size);
  });
});
