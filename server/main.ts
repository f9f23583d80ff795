/**
 * The 信笺岛 service.
 *
 *   npx tsx server/main.ts [flags]
 *
 *   --port <n>       port to listen on (default 8080; 0 picks a free one)
 *   --host <addr>    address to listen on (default 127.0.0.1)
 *   --data <dir>     folder of the database and the uploads (default .data)
 *   --database <url> keep the data in PostgreSQL (postgres://user:password@host:port/name) instead of
 *                    SQLite in the data folder; the DATABASE_URL setting does the same
 *   --web <dir>      web build to serve at "/" with deep-link fallback (for example dist)
 *   --production     production mode: no development settings, no devCode, no stand-in verifiers,
 *                    no demo accounts; the keys named in server/src/settings.ts are required
 *   --demo           create the demo accounts in production mode too (they are always created in development)
 *
 * Other settings come from environment variables, listed in server/src/settings.ts (ENV_SETTINGS).
 * SIGTERM and SIGINT stop it gracefully (server/src/ops/shutdown.ts).
 */
import { buildServer } from './src/app';
import { DEMO_ACCOUNTS } from './src/seed';
import { isPostgresUrl } from './src/db';
import { stopOnSignals } from './src/ops/shutdown';
import { SettingsError } from './src/settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

type Flags = { port: number; host: string; data: string; database?: string; web?: string; production: boolean; demo: boolean };

function parseFlags(argv: string[]): Flags {
  const flags: Flags = { port: 8080, host: '127.0.0.1', data: '.data', production: false, demo: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} 需要一个值`);
      return v;
    };
    if (arg === '--port') {
      flags.port = Number(value());
      if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535) throw new Error('--port 需为 0~65535');
    } else if (arg === '--host') flags.host = value();
    else if (arg === '--data') flags.data = value();
    else if (arg === '--database') {
      flags.database = value();
      if (!isPostgresUrl(flags.database)) throw new Error('--database 需为 postgres:// 开头的地址');
    } else if (arg === '--web') flags.web = value();
    else if (arg === '--production') flags.production = true;
    else if (arg === '--demo') flags.demo = true;
    else throw new Error(`未知参数 ${arg}`);
  }
  return flags;
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const dev = !flags.production;
  const seedDemo = dev || flags.demo;
  const app = buildServer({ dataDir: flags.data, database: flags.database, webRoot: flags.web, dev, seedDemo, log: true });
  await app.listen({ port: flags.port, host: flags.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : flags.port;

  const lines = [
    `信笺岛服务已启动：http://${flags.host}:${port}/api/v1${flags.web ? `（网页：http://${flags.host}:${port}/）` : ''}`,
    dev ? '开发模式：使用开发环境设置，验证码随接口返回（devCode），一键登录接受开发用凭证。' : '生产模式。',
  ];
  // In development anybody who reaches the service can sign in as anybody (devCode, stand-in one-click tokens).
  if (dev && !LOOPBACK_HOSTS.has(flags.host)) {
    lines.push(
      `警告：开发模式正在 ${flags.host} 上对外提供服务，任何能访问它的人都能登录任意账号；请只在本机使用，或加 --production。`,
    );
  }
  if (seedDemo) {
    lines.push('演示账号（手机号 / 密码 / 昵称）：');
    for (const a of DEMO_ACCOUNTS) {
      lines.push(`  ${a.phone} / ${a.password ?? '（无）'} / ${a.nickname}${a.note ? `（${a.note}）` : ''}`);
    }
  }
  process.stdout.write(lines.join('\n') + '\n');

  stopOnSignals(app, (line) => process.stdout.write(line + '\n'));
}

main().catch((err) => {
  process.stderr.write(`${err instanceof SettingsError || err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
