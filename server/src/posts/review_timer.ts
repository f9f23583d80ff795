/**
 * The notices' automatic review runs on a beat as well as before every read
 * of the square, so that a notice passes (and its author hears of it, and
 * followers see it) even while nobody reads the square. Every process on the
 * database may run it: a review is claimed by its conditional update, and
 * only the process whose update took tells the author.
 */
import type { AppContext } from '../context';
import { SECOND } from '../time';
import { runDueReviews } from './posts_repo';

export const REVIEW_BEAT_MS = SECOND;

export type ReviewTimer = { stop(): Promise<void> };

export function startReviewTimer(
  ctx: Pick<AppContext, 'db' | 'now'>,
  periodMs: number,
  onError: (err: unknown) => void,
): ReviewTimer {
  let running: Promise<void> | null = null;
  let stopped = false;
  const beat = () => {
    if (running || stopped) return;
    running = runDueReviews(ctx.db, ctx.now().getTime())
      .catch(onError)
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(beat, periodMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
