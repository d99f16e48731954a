/** The CPU time the process has used so far, in milliseconds (not inflated by waits for the CPU). */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/**
 * Timings that hold on a busy machine. They count the CPU time the work uses,
 * not the time on the clock: a run that other processes hold off the CPU is not
 * longer for it. Each piece of work runs a few times, in turn with the others,
 * and only its fastest run counts, against what noise is left.
 */
export async function fastestRuns(works: readonly (() => unknown)[], runs = 5): Promise<number[]> {
  const best = works.map(() => Infinity);
  // one run first, uncounted, so the code is compiled before it is timed
  for (const work of works) await work();
  for (let i = 0; i < runs; i++) {
    for (const [k, work] of works.entries()) {
      const t0 = cpuMs();
      const done = work();
      if (done instanceof Promise) await done;
      best[k] = Math.min(best[k]!, cpuMs() - t0);
    }
  }
  return best;
}

/**
 * How many times longer `large` takes than `small`, both timed in the same run:
 * about n for work linear in an input n times as large, about n² for quadratic
 * work, whatever the machine's speed or load.
 */
export async function growth(small: () => unknown, large: () => unknown, runs = 5): Promise<number> {
  const [a, b] = await fastestRuns([small, large], runs);
  // a clock tick at least, so an instant small run does not divide by zero
  return b! / Math.max(a!, 0.001);
}
