/**
 * A part of a screen that its first frame does not show (what lies below the fold), drawn in an
 * idle moment after the first content instead of in the screen's first render: ahead of the code
 * fetched for later screens, also while the user scrolls (towards it, maybe), and in a transition,
 * so its render never holds the page in one long task.
 */
import { startTransition, useEffect, useState } from 'react';
import { afterFirstContent } from './first_content';

/** Whether the part may be drawn: from the first render when `atOnce` holds, otherwise once idle. */
export function useDrawnWhenIdle(atOnce: boolean): boolean {
  const [drawn, setDrawn] = useState(atOnce);
  useEffect(() => (drawn ? undefined : afterFirstContent(() => startTransition(() => setDrawn(true)), true)), [drawn]);
  return drawn;
}
