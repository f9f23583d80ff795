import { useEffect, useState } from 'react';

/** Runs `fn` once the frame being built now has been painted; answers a cancel. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // a frame callback runs before that frame is painted; a task it starts runs after
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while a screen's first render is being drawn, true from the render after it has been
 * painted. Work that the first frame does not need (measuring a field that starts empty) waits for
 * it, so that opening the screen does not lay the page out twice in one frame.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
