import type { LogEvent } from 'kysely';
import { Histogram, Registry } from 'prom-client';
import type { Engine } from '../db';
import './decode_queue_metrics';
import { collectProcessMetrics, processRegistry } from './process_metrics';

/** What one service instance measures, and its /metrics text. */
export type ServiceMetrics = {
  /** One answered request: the route's pattern (never the address itself), its status and time. */
  request(method: string, route: string | undefined, status: number, ms: number): void;
  /** Kysely's report of one query (its `log` setting). */
  query(event: LogEvent): void;
  /** The figures in Prometheus' text format: this instance's and the process's. */
  text(): Promise<string>;
  readonly contentType: string;
};

/** Route label of requests that matched no route (404s, deep links of the web app). */
export const UNMATCHED_ROUTE = 'unmatched';

const QUERY_KINDS: Record<string, string> = {
  SelectQueryNode: 'select',
  InsertQueryNode: 'insert',
  UpdateQueryNode: 'update',
  DeleteQueryNode: 'delete',
  RawNode: 'raw',
};

export function createServiceMetrics(engine: Engine): ServiceMetrics {
  collectProcessMetrics();
  const registry = new Registry();
  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const queries = new Histogram({
    name: 'db_query_duration_seconds',
    help: 'Time of a database query, by kind (select, insert, update, delete, raw, schema) and outcome',
    labelNames: ['engine', 'kind', 'outcome'] as const,
    buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
    registers: [registry],
  });
  return {
    request(method, route, status, ms) {
      requests.observe({ method, route: route ?? UNMATCHED_ROUTE, status_code: status }, ms / 1000);
    },
    query(event) {
      const kind = QUERY_KINDS[event.query.query.kind] ?? 'schema';
      queries.observe({ engine, kind, outcome: event.level === 'error' ? 'error' : 'ok' }, event.queryDurationMillis / 1000);
    },
    async text() {
      return (await processRegistry.metrics()) + (await registry.metrics());
    },
    contentType: registry.contentType,
  };
}
