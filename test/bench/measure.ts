/** Collects garbage first when node runs with --expose-gc (as `npm run bench` does). */
export const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Milliseconds of one run. */
export async function timed(work: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * The best of a few runs, each after a collection, so that garbage left by earlier paths or
 * one collection pause does not count. `work` is told which run it is.
 */
export async function best(work: (run: number) => unknown, runs = 5): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < runs; run += 1) {
    collect();
    fastest = Math.min(fastest, await timed(() => work(run)));
  }
  return fastest;
}

/** Runs `work` while sampling the heap and resident size; answers their peaks in MB. */
export async function peakMemory(work: () => Promise<unknown>) {
  const mb = (bytes: number) => bytes / 2 ** 20;
  const before = process.memoryUsage();
  let heap = before.heapUsed + before.external;
  let rss = before.rss;
  const sample = setInterval(() => {
    const now = process.memoryUsage();
    heap = Math.max(heap, now.heapUsed + now.external);
    rss = Math.max(rss, now.rss);
  }, 2);
  try {
    await work();
  } finally {
    clearInterval(sample);
  }
  return {
    heapMb: mb(heap),
    heapRiseMb: mb(heap - before.heapUsed - before.external),
    rssMb: mb(rss),
  };
}

/** The sentence a benchmark prints of the peaks `peakMemory` measured. */
export function peakMemoryNote(what: string, memory: Awaited<ReturnType<typeof peakMemory>>) {
  return (
    `Peak memory of ${what}: heap ${memory.heapMb.toFixed(0)} MB ` +
    `(${memory.heapRiseMb.toFixed(0)} MB above its start), resident ${memory.rssMb.toFixed(0)} MB ` +
    "(the resident size is the whole jest process, the benchmark's own data included)."
  );
}
