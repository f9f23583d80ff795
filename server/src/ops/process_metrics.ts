import { collectDefaultMetrics, Registry } from 'prom-client';

/**
 * Figures of the process as a whole (CPU, memory, event loop, garbage
 * collection, and the upload decode queue): one set however many service
 * instances run in the process. Each instance has a registry of its own for
 * its requests and queries (./metrics.ts).
 */
export const processRegistry = new Registry();

let collecting = false;

/** Starts Node's default figures, once per process. */
export function collectProcessMetrics(): void {
  if (collecting) return;
  collecting = true;
  collectDefaultMetrics({ register: processRegistry });
}
