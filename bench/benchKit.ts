// What every benchmark shares: timing with a peak-memory sampler, medians,
// subject and baseline trials run interleaved, and an A-against-A run of the
// baseline that shows how far two runs of the same thing differ here.
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

/**
 * Asks the system to write out what is still to be written: what a set-up
 * wrote then never slows the timed work's own writes to disk.
 */
export function settleDisk(): void {
  try {
    execFileSync('sync', { stdio: 'ignore' });
  } catch {
    // Without the command the timed work merely starts at once.
  }
}

export interface Measurement {
  ms: number;
  /** Growth of the resident set above its size when the work started, at its peak. */
  peakMiB: number;
  /** The same for the JavaScript heap in use plus memory held outside it (buffers). */
  peakHeapMiB: number;
}

/** Runs `work` while sampling the resident set; answers its time and the peak growth in MiB. */
export async function measured(work: () => Promise<void>): Promise<Measurement> {
  global.gc?.();
  const heapOf = (usage: NodeJS.MemoryUsage): number => usage.heapUsed + usage.external;
  const start = process.memoryUsage();
  const base = start.rss;
  const heapBase = heapOf(start);
  let peak = base;
  let heapPeak = heapBase;
  const sample = (): void => {
    const usage = process.memoryUsage();
    peak = Math.max(peak, usage.rss);
    heapPeak = Math.max(heapPeak, heapOf(usage));
  };
  const sampler = setInterval(sample, 10);
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - started;
  sample();
  return { ms, peakMiB: (peak - base) / (1024 * 1024), peakHeapMiB: (heapPeak - heapBase) / (1024 * 1024) };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? Number.NaN) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The value below which `fraction` of the values lie (nearest rank). */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export interface InterleavedResult {
  subject: number[];
  baseline: number[];
  /** A second baseline run beside the first in every trial: their ratio is the noise floor. */
  baselineAgain: number[];
}

/**
 * Runs the subject and the baseline `trials` times, alternating which goes
 * first so that warm-up and drift fall on both alike, and the baseline a
 * second time in each trial for the A-against-A ratio. Each run answers its
 * time in milliseconds.
 *
 * With `collectGarbage`, garbage is collected before each run (the
 * benchmarks' processes run with --expose-gc). It is for a subject that
 * leaves much garbage: otherwise its garbage is collected during the run
 * after it, and a baseline run right after the subject takes longer than one
 * after another baseline run. Two series holding each kind half the time
 * then have medians that fall between the kinds, each its own way: an A/A
 * that says the runs differ when only their places do. It is not for every
 * benchmark: a run of a few milliseconds right after a forced collection
 * is slower, as if it warmed up again (a keystroke benchmark's runs took 2.7
 * times as long), which measures the collection rather than the work.
 *
 * The count must be even, for what collecting cannot even out: with an odd
 * count one series would hold one more run before the subject and the other
 * one more after it. With an even count each series holds as many of each.
 */
export async function interleaved(
  trials: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
  options: { readonly collectGarbage?: boolean } = {},
): Promise<InterleavedResult> {
  if (trials % 2 !== 0) throw new Error(`Interleaved trials come in pairs: ${trials} is odd`);
  const result: InterleavedResult = { subject: [], baseline: [], baselineAgain: [] };
  const run = (work: () => Promise<number>): Promise<number> => {
    if (options.collectGarbage === true) global.gc?.();
    return work();
  };
  for (let trial = 0; trial < trials; trial += 1) {
    if (trial % 2 === 0) {
      result.baseline.push(await run(baseline));
      result.subject.push(await run(subject));
      result.baselineAgain.push(await run(baseline));
    } else {
      result.baselineAgain.push(await run(baseline));
      result.subject.push(await run(subject));
      result.baseline.push(await run(baseline));
    }
  }
  return result;
}

export function ratioText(subjectMs: number, baselineMs: number): string {
  return (subjectMs / baselineMs).toFixed(2);
}

/** The A-against-A line: the two baseline runs' medians and their ratio. */
export function noiseText(result: InterleavedResult): string {
  const first = median(result.baseline);
  const second = median(result.baselineAgain);
  return `A/A: baseline ${first.toFixed(1)} ms against baseline ${second.toFixed(1)} ms (ratio ${ratioText(first, second)})`;
}

export function msList(values: readonly number[]): string {
  return values.map((value) => value.toFixed(0)).join(', ');
}
