import { Gauge } from 'prom-client';
import { processRegistry } from './process_metrics';

/** What /metrics reads of an upload decode queue. */
export type DecodeQueueFigures = { readonly waiting: number; readonly decoding: number };

const queues = new Set<DecodeQueueFigures>();

/**
 * Shows a decode queue's figures at /metrics (summed over every queue
 * watched in the process), read when the figures are asked for. Answers a
 * function that stops watching it.
 */
export function watchDecodeQueue(queue: DecodeQueueFigures): () => void {
  queues.add(queue);
  return () => queues.delete(queue);
}

const sum = (pick: (q: DecodeQueueFigures) => number) => {
  let n = 0;
  for (const q of queues) n += pick(q);
  return n;
};

new Gauge({
  name: 'quillpost_upload_decode_waiting',
  help: 'Uploaded pictures waiting for their turn to be decoded',
  registers: [processRegistry],
  collect() {
    this.set(sum((q) => q.waiting));
  },
});

new Gauge({
  name: 'quillpost_upload_decode_active',
  help: 'Uploaded pictures being decoded now',
  registers: [processRegistry],
  collect() {
    this.set(sum((q) => q.decoding));
  },
});
