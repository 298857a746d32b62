// The intake of a 12-megapixel (4000 × 3000) JPEG at a 4× page CPU slow-down, picked as a file
// and handed over as an image text: scaled down on the page's canvas, as where no worker has a
// canvas, beside scaled down in the worker, in one run. The target: no main-thread task over
// 50 ms in the worker's way, with the stored photo within 45 dB PSNR of the page's. The slow-down
// reaches the page only, so the worker's intake times are at this machine's speed.
import { median, runInBrowser } from './harness.mjs';

const cpuThrottlingRate = 4;
const longTaskMs = 50;
const psnrFloorDb = 45;

const result = await runInBrowser('bench/intake-long-tasks.page.ts', { cpuThrottlingRate });
const round = (value) => (Number.isFinite(value) ? Math.round(value * 10) / 10 : value);

/** One way's figures over its rounds. */
function figures(rounds) {
  const tasks = rounds.flatMap((r) => r.longTasksMs);
  return {
    // 0: no task of 50 ms or more.
    longestLongTaskMs: round(Math.max(0, ...tasks)),
    tasksOver50ms: tasks.filter((ms) => ms > longTaskMs).length,
    intakeMedianMs: round(median(rounds.map((r) => r.intakeMs))),
  };
}

const paths = Object.fromEntries(
  Object.entries(result.results).map(([path, { onPage, offPage }]) => [
    path,
    {
      onPage: figures(onPage),
      offPage: figures(offPage),
      // Infinity: the two stored photos are the same to the pixel.
      psnrDb: Number.isFinite(result.psnr[path]) ? round(result.psnr[path]) : 'identical',
    },
  ]),
);

console.log(
  JSON.stringify(
    {
      benchmark: 'intake-long-tasks',
      image: '4000 × 3000 JPEG',
      cpuThrottlingRate,
      fileBytes: result.fileBytes,
      storedSize: result.storedSize,
      rounds: result.rounds,
      paths,
      targets: {
        offPageNoTaskOver50ms: Object.values(paths).every((p) => p.offPage.tasksOver50ms === 0),
        psnrAtLeast45dB: Object.values(result.psnr).every((db) => db >= psnrFloorDb),
      },
    },
    null,
    2,
  ),
);
