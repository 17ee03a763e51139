// Keeps every core of the machine busy for a while, to run the tests under load:
//   node scripts/busy.mjs [seconds] [loops]
// starts one busy loop per core (or `loops` of them) and stops them all after
// `seconds` (600 by default), on Ctrl-C, or when its parent shell goes away.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const seconds = Number(process.argv[2] ?? 600);
const loops = Number(process.argv[3] ?? availableParallelism());
if (!(seconds > 0) || !Number.isInteger(loops) || loops < 1) {
  console.error('usage: node scripts/busy.mjs [seconds > 0] [loops >= 1]');
  process.exit(2);
}

const loop = `
  const { workerData } = require('node:worker_threads');
  let x = 0;
  while (Date.now() < workerData.until) for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1000003;
`;
const until = Date.now() + seconds * 1000;
const workers = Array.from({ length: loops }, () => new Worker(loop, { eval: true, workerData: { until } }));
console.log(`busy: ${loops} loops for ${seconds} s`);

function stop() {
  for (const worker of workers) void worker.terminate();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// the loops end themselves at `until`; the timer is a second guard
setTimeout(stop, seconds * 1000 + 1000).unref();
