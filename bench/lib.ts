// Timing for the benchmarks. A benchmark never judges a time alone: it sets what we do against a
// floor measured in the same run on the same machine (what the engine or a plain loop takes for
// the same work), and reports the ratio against its goal.

import { performance } from "node:perf_hooks";

/** One comparison: our time, the floor's time, and the largest ratio we aim for. */
export interface Ratio {
  readonly name: string;
  readonly oursMs: number;
  readonly floorMs: number;
  readonly goal: number;
}

/** Runs before any timed one, so that the timed runs see optimised code. */
export const WARMUP_RUNS = 3;
const DEFAULT_RUNS = 15;

function median(times: number[]): number {
  const sorted = times.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function checkRuns(runs: number): void {
  if (!Number.isInteger(runs) || runs < 1) {
    throw new RangeError(`runs must be a whole number of at least 1, got ${runs}`);
  }
}

// Results are kept here so that the engine cannot drop the work as unused.
let sink: unknown;

/** The median time of `runs` calls of `fn`, in milliseconds, after a few untimed calls. */
export function medianMs(fn: () => unknown, runs: number = DEFAULT_RUNS): number {
  checkRuns(runs);
  for (let i = 0; i < WARMUP_RUNS; i++) sink = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink = fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** medianMs for work that completes asynchronously: each call is awaited before the next. */
export async function medianMsAsync(
  fn: () => Promise<unknown>,
  runs: number = DEFAULT_RUNS,
): Promise<number> {
  checkRuns(runs);
  for (let i = 0; i < WARMUP_RUNS; i++) sink = await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink = await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Whatever the last timed call returned; reading it keeps the results alive. */
export function lastResult(): unknown {
  return sink;
}

export type Verdict = "ok" | "over";

export function ratioOf(r: Ratio): number {
  return r.floorMs > 0 ? r.oursMs / r.floorMs : Number.POSITIVE_INFINITY;
}

export function verdictOf(r: Ratio): Verdict {
  return ratioOf(r) <= r.goal ? "ok" : "over";
}

/** The table that printRatios prints, without printing it. */
export function formatRatios(title: string, ratios: readonly Ratio[]): string {
  const header = ["name", "ours ms", "floor ms", "ratio", "goal", ""];
  const rows = ratios.map((r) => [
    r.name,
    r.oursMs.toFixed(3),
    r.floorMs.toFixed(3),
    ratioOf(r).toFixed(2),
    r.goal.toFixed(2),
    verdictOf(r),
  ]);
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c]!.length)));
  // The name reads best left-aligned, the numbers right-aligned.
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, c) =>
        c === 0 || c === cells.length - 1 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!),
      )
      .join("  ")
      .trimEnd();
  const rule = "-".repeat(widths.reduce((sum, w) => sum + w, 0) + 2 * (widths.length - 1));
  return [title, line(header), rule, ...rows.map(line)].join("\n");
}

/** Prints a table of ratios: name, ours ms, floor ms, ratio, goal, and "ok" or "over". */
export function printRatios(title: string, ratios: readonly Ratio[]): void {
  console.log(formatRatios(title, ratios) + "\n");
}
