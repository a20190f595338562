import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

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

/** What `peakMemory` measured, in MB. */
export interface PeakMemory {
  heapMb: number;
  heapRiseMb: number;
  rssMb: number;
  /** The resident size's peak during the run minus the size just before it. */
  rssRiseMb: number;
}

/**
 * The kernel's exact high-water mark of this process's resident size, in bytes, restarted
 * from the present size; null where the system keeps none (then only the samples count).
 */
function restartResidentHighWater(): (() => number) | null {
  try {
    fs.writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    return null;
  }
  return () => {
    const kb = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1];
    return kb === undefined ? 0 : Number(kb) * 1024;
  };
}

/**
 * Runs `work` while sampling the heap and resident size, after a collection so that the size
 * before it holds no garbage of earlier runs; answers their peaks and rises. The resident peak
 * is the kernel's high-water mark where it keeps one: a sample every few milliseconds misses a
 * peak that one step makes and a collection frees before the next sample.
 */
export async function peakMemory(work: () => Promise<unknown>): Promise<PeakMemory> {
  const mb = (bytes: number) => bytes / 2 ** 20;
  collect();
  const before = process.memoryUsage();
  const highWater = restartResidentHighWater();
  let heap = before.heapUsed + before.external;
  let rss = before.rss;
  const sample = () => {
    const now = process.memoryUsage();
    heap = Math.max(heap, now.heapUsed + now.external);
    rss = Math.max(rss, now.rss);
  };
  // A timer cannot fire during a synchronous step: the sample at the end sees what it left.
  const sampling = setInterval(sample, 2);
  try {
    await work();
  } finally {
    clearInterval(sampling);
    sample();
    if (highWater) rss = Math.max(rss, highWater());
  }
  return {
    heapMb: mb(heap),
    heapRiseMb: mb(heap - before.heapUsed - before.external),
    rssMb: mb(rss),
    rssRiseMb: mb(rss - before.rss),
  };
}

/** The two flows whose resident rises are compared, each in a process of its own. */
export type MemorySide = 'floor' | 'sync all';

const ROOT = path.join(__dirname, '..', '..');

/**
 * `peakMemory` of one side, taken in a fresh jest process (the same configuration, the same
 * set-up). In a process that has already run the same work, the run reuses the pages that
 * work freed and its rise says more about the allocator than about the flow.
 */
export async function freshPeakMemory(side: MemorySide): Promise<PeakMemory> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-memory-'));
  const out = path.join(folder, 'peak.json');
  try {
    await promisify(execFile)(
      process.execPath,
      [
        '--expose-gc',
        path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        path.join(ROOT, 'test', 'bench', 'jest.config.js'),
        '--runInBand',
        '--testMatch',
        '**/test/bench/FreshMemory.probe.ts',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, KESTROVA_MEMORY_SIDE: side, KESTROVA_MEMORY_OUT: out },
        maxBuffer: 16 * 2 ** 20,
      },
    );
    return JSON.parse(fs.readFileSync(out, 'utf8')) as PeakMemory;
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The middle value of an odd number of runs (the upper middle of an even one). */
export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The sentence a benchmark prints of the peaks `peakMemory` measured. */
export function peakMemoryNote(what: string, memory: PeakMemory): string {
  return (
    `Peak memory of ${what}: heap ${memory.heapMb.toFixed(0)} MB ` +
    `(${memory.heapRiseMb.toFixed(0)} MB above its start), resident ${memory.rssMb.toFixed(0)} MB ` +
    `(${memory.rssRiseMb.toFixed(0)} MB above its start; the resident size is the whole jest ` +
    "process, the benchmark's own data included)."
  );
}

/** Every path that takes this long at 25,000 contacts grows at most `GROWTH_LIMIT` from 5,000. */
export const SLOW_PATH_MS = 50;
export const GROWTH_LIMIT = 6;

/** "> 6" where a slow path grows more than the limit from 5,000 to 25,000, else nothing. */
export function growthMiss(at5k: number | undefined, at25k: number | undefined): string {
  if (at5k === undefined || at25k === undefined || at25k < SLOW_PATH_MS) return '';
  return at25k / at5k > GROWTH_LIMIT ? `> ${GROWTH_LIMIT}` : '';
}
