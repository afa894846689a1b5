// The machine's load before each timed pair: other work on a shared machine slows one page of a
// pair more than the other, so a pair is only taken once the machine is quiet, or it is flagged.
import os from 'node:os';

function cpuTimes(): { busy: number; total: number } {
  let busy = 0;
  let total = 0;
  for (const { times } of os.cpus()) {
    const all = times.user + times.nice + times.sys + times.irq + times.idle;
    total += all;
    busy += all - times.idle;
  }
  return { busy, total };
}

/** Percent of all cores busy over `windowMs`, whoever keeps them busy. */
export async function busyPercent(windowMs = 500): Promise<number> {
  const before = cpuTimes();
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const after = cpuTimes();
  const total = after.total - before.total;
  return total > 0 ? (100 * (after.busy - before.busy)) / total : 0;
}

export type LoadCheck = {
  /** The last sample, taken just before the pair. */
  busyPercent: number;
  loadAverage: number;
  /** Samples over the limit before this one; each was followed by a wait. */
  waits: number;
  /** Still over the limit after every wait: the pair is taken, and flagged. */
  underLoad: boolean;
};

/** Samples until the machine is below `limitPercent` busy, waiting `waitMs` at most `retries` times. */
export async function waitForQuiet(
  limitPercent: number,
  retries: number,
  waitMs: number,
): Promise<LoadCheck> {
  for (let waits = 0; ; waits++) {
    const busy = await busyPercent();
    if (busy <= limitPercent || waits === retries) {
      return {
        busyPercent: busy,
        loadAverage: os.loadavg()[0]!,
        waits,
        underLoad: busy > limitPercent,
      };
    }
    await new Promise((resolve) => setTimeout(resolve, waitMs));
  }
}
