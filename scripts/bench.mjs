// npm run bench: micro-benchmarks of hot helpers (no timed assertions in tests).
import { run } from './lib.mjs';

run('npx', ['tsx', 'scripts/bench/run.ts']);
