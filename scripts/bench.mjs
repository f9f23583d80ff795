// npm run bench: micro-benchmarks of hot helpers (no timed assertions in tests), the service
// benchmark, then the start-up benchmark against a blank Expo app (and the navigation-only app),
// Lighthouse on the login screen, the signed-in home shell and the navigation-only app, and a
// cached letter thread of 1,000 letters being scrolled.
// `npm run bench -- --startup` runs only the start-up benchmark and Lighthouse.
import { ensureInstalled, run } from './lib.mjs';
import { ensureSystemPackages } from './system_deps.mjs';

ensureSystemPackages('npm run bench');
ensureInstalled();
// The benchmarks import installed packages: loaded only once they are there.
const { benchService } = await import('./bench_service.mjs');
const { startupBench, startService } = await import('./bench/startup.mjs');
const { lighthouseBench } = await import('./bench/lighthouse.mjs');
const { squareScrollBench } = await import('./bench/square_scroll.mjs');
const { chatThreadBench } = await import('./bench/chat_thread.mjs');

const startupOnly = process.argv.includes('--startup');
if (!startupOnly) {
  run('npx', ['tsx', 'scripts/bench/run.ts']);
  await benchService();
}

const { appWeb, floorWeb } = await startupBench();
const service = await startService(appWeb);
const floor = await startService(floorWeb);
try {
  await lighthouseBench(service.base, floor.base);
  if (!startupOnly) await chatThreadBench(service.base);
  if (!startupOnly) await squareScrollBench(service.base);
} finally {
  service.stop();
  floor.stop();
}
