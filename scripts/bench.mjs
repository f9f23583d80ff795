// npm run bench: micro-benchmarks of hot helpers (no timed assertions in tests), the service
// benchmark, then the start-up benchmark against a blank Expo app (and the navigation-only app),
// Lighthouse on the login screen, the signed-in home shell and the navigation-only app, and a
// cached letter thread of 1,000 letters being scrolled.
// `npm run bench -- --startup` runs only the start-up benchmark and Lighthouse.
import { benchService } from './bench_service.mjs';
import { run } from './lib.mjs';
import { startupBench, startService } from './bench/startup.mjs';
import { lighthouseBench } from './bench/lighthouse.mjs';
import { squareScrollBench } from './bench/square_scroll.mjs';
import { chatThreadBench } from './bench/chat_thread.mjs';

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
