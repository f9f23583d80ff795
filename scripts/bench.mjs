// npm run bench: micro-benchmarks of hot helpers (no timed assertions in tests), the service
// benchmark, then the start-up benchmark against the navigation-only app (and a blank Expo app),
// tab switches and first openings of a notice and a thread, Lighthouse on nine screens and the
// navigation-only app, a cached letter thread of 1,000 letters and a square of 5,000 notices
// being scrolled.
// `npm run bench -- --startup` runs only the start-up part: start-up, tab switches and first
// openings, and Lighthouse. BENCH_RUNS sets the number of alternating runs (7), LH_RUNS the
// Lighthouse runs per screen (1), LH_PAGES a choice of its screens (e.g. "login,edit profile").
import { ensureInstalled, run } from './lib.mjs';
import { ensureSystemPackages } from './system_deps.mjs';

ensureSystemPackages('npm run bench');
ensureInstalled();
// The benchmarks import installed packages: loaded only once they are there.
const { benchService } = await import('./bench_service.mjs');
const { startupBench, startService } = await import('./bench/startup.mjs');
const { lighthouseBench } = await import('./bench/lighthouse.mjs');
const { tabSwitchBench } = await import('./bench/tab_switch.mjs');
const { demoSession } = await import('./bench/demo_session.mjs');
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
  const session = await demoSession(service.base);
  await tabSwitchBench(service.base, floor.base, session);
  await lighthouseBench(service.base, floor.base, session);
  if (!startupOnly) await chatThreadBench(service.base);
  if (!startupOnly) await squareScrollBench(service.base);
} finally {
  service.stop();
  floor.stop();
}
