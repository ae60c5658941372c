// Runs the tasks of the check over several worker threads: reading and parsing eleven thousand
// pages is the bulk of the work, and each page is read apart from the others.

import { Worker } from "node:worker_threads";
import type { Task, TaskResults } from "./tasks.ts";

const WORKER = new URL("./worker.ts", import.meta.url).href;

// A worker thread does not inherit the loader that runs TypeScript here, so it starts from a
// few lines of plain script that register the loader before they import the worker's module.
const BOOT = `
const { workerData } = require("node:worker_threads");
import(workerData.loader).then((tsx) => { tsx.register(); return import(workerData.entry); });
`;

function inWorker<T extends Task>(task: T): Promise<TaskResults[T["kind"]]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { loader: import.meta.resolve("tsx/esm/api"), entry: WORKER, task },
    });
    let answered = false;
    worker.once("message", (result: TaskResults[T["kind"]]) => {
      answered = true;
      resolve(result);
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (!answered) reject(new Error(`a worker of the check stopped (exit code ${code})`));
    });
  });
}

/**
 * Deals the items of a task out to `threads` workers, one by one in turn so that runs of large
 * pages are shared, and returns the results in the order of the items.
 */
export async function inWorkers<T extends Task, Item>(
  items: readonly Item[],
  threads: number,
  make: (part: readonly Item[]) => T,
): Promise<TaskResults[T["kind"]][number][]> {
  const n = Math.max(1, Math.min(threads, items.length));
  const parts: Item[][] = Array.from({ length: n }, () => []);
  items.forEach((item, i) => parts[i % n]!.push(item));
  const results = await Promise.all(parts.map((part) => inWorker(make(part))));
  return items.map((_, i) => results[i % n]![Math.floor(i / n)]!);
}
