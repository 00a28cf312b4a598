// The machine and the moment a benchmark ran on, printed before its figures: figures from a
// shared machine mean little without them.
import { cpus, loadavg, totalmem } from 'node:os';

export function printMachine() {
  const cores = cpus();
  const memoryGiB = (totalmem() / 2 ** 30).toFixed(1);
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  console.log(
    `${new Date().toISOString()} · ${cores.length} × ${cores[0]?.model.trim() ?? 'unknown CPU'}, ` +
      `${memoryGiB} GiB, Node.js ${process.version}, load ${load}`,
  );
}
