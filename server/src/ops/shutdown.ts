import type { FastifyInstance } from 'fastify';

/** How long requests in flight may take to finish once the service is told to stop. */
export const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Stops the service: no new connections, idle keep-alive connections closed
 * at once and each busy one as soon as its request is answered, then the
 * database closed (the app's onClose hooks). Requests still running after
 * `graceMs` have their connections dropped. Answers whether every request
 * in flight was answered.
 */
export async function closeGracefully(app: FastifyInstance, graceMs = SHUTDOWN_GRACE_MS): Promise<'clean' | 'forced'> {
  let forced = false;
  // A connection whose request finishes during the drain stays open for keep-alive; close it as it goes idle.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const deadline = setTimeout(() => {
    forced = true;
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(deadline);
  }
  return forced ? 'forced' : 'clean';
}

/**
 * SIGTERM and SIGINT stop the service gracefully and end the process: 0 when
 * every request in flight was answered, 1 when some had to be dropped or the
 * close failed. Repeated signals while stopping (Ctrl+C reaches the whole
 * process group, and `npm start` passes it on too) change nothing.
 */
export function stopOnSignals(app: FastifyInstance, write: (line: string) => void, graceMs = SHUTDOWN_GRACE_MS): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    write(`收到 ${signal}，正在停止：不再接受新连接，进行中的请求最多等待 ${graceMs / 1000} 秒。`);
    closeGracefully(app, graceMs).then(
      (how) => {
        write(how === 'clean' ? '服务已停止。' : `服务已停止：${graceMs / 1000} 秒内未完成的请求已中断。`);
        process.exit(how === 'clean' ? 0 : 1);
      },
      (err: unknown) => {
        write(`停止时出错：${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
