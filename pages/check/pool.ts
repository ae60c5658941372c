// The worker threads of the check: reading, checking (and, for the build, writing) eleven thousand
// pages is the bulk of the work, and each page is read apart from the others.
//
// The workers run the compiled script of worker.ts (tools/compiled.mjs), started as soon as the
// pool is made, so that they are ready by the time the first pages come. Tasks are dealt to the
// worker with the least work waiting; each answer comes back on its own, so that the caller can
// keep a bounded amount of work in flight.

import { Worker } from "node:worker_threads";
import { compiled, compiledIfFresh } from "../../tools/compiled.mjs";
import { WriteError, type Task, type TaskResults } from "./tasks.ts";

/** What the main thread sends: a task, and the buffers whose ownership goes with it. */
interface Message {
  readonly id: number;
  readonly task: Task;
}

type Answer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      /** the file that could not be written, for a WriteError */
      readonly file?: string;
    };

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly weight: number;
}

interface Slot {
  readonly worker: Worker;
  readonly waiting: Map<number, Waiting>;
  /** the weight of the tasks sent and not answered */
  load: number;
}

/**
 * The young generation of a worker, in MiB. Pages are read one at a time and what is kept of each
 * is small: a small young generation is collected often and cheaply, and keeps each thread's
 * memory low, whatever the number of pages.
 */
const YOUNG_MB = 8;

export class CheckPool {
  private readonly slots: Slot[];
  private nextId = 0;
  private failure: Error | undefined;
  /** set to 1 to make the workers stop writing at once, before they are terminated */
  private readonly stopFlag = new Int32Array(new SharedArrayBuffer(4));

  private constructor(script: string, threads: number) {
    this.slots = Array.from({ length: threads }, () => this.slot(script));
  }

  /**
   * Starts `threads` workers; they boot while the caller goes on. The pool is there at once when
   * the workers' script is up to date (the promise is then already settled), so that tasks sent
   * before a long stretch of work on this thread start at once too.
   */
  static start(threads: number): Promise<CheckPool> {
    const script = compiledIfFresh("check-worker");
    if (script !== null) return Promise.resolve(new CheckPool(script, Math.max(1, threads)));
    return compiled("check-worker").then((path) => new CheckPool(path, Math.max(1, threads)));
  }

  /** The pool now, when start() could make it at once. */
  static startNow(threads: number): CheckPool | null {
    const script = compiledIfFresh("check-worker");
    return script === null ? null : new CheckPool(script, Math.max(1, threads));
  }

  get threads(): number {
    return this.slots.length;
  }

  private slot(script: string): Slot {
    const worker = new Worker(script, {
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB },
      workerData: { stop: this.stopFlag },
    });
    const slot: Slot = { worker, waiting: new Map(), load: 0 };
    worker.on("message", (answer: Answer) => {
      const waiting = slot.waiting.get(answer.id);
      if (waiting === undefined) return;
      slot.waiting.delete(answer.id);
      slot.load -= waiting.weight;
      if (answer.ok) waiting.resolve(answer.value);
      else if (answer.file !== undefined) waiting.reject(new WriteError(answer.file, answer.error));
      else waiting.reject(new Error(answer.error));
    });
    const fail = (error: Error): void => {
      this.failure ??= error;
      for (const waiting of slot.waiting.values()) waiting.reject(error);
      slot.waiting.clear();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => {
      if (slot.waiting.size > 0)
        fail(new Error(`a worker of the check stopped (exit code ${code})`));
    });
    return slot;
  }

  /**
   * Runs a task on the least loaded worker. `weight` is what the task costs, in any unit (bytes,
   * pages); `transfer` are buffers that move to the worker with it.
   */
  run<T extends Task>(
    task: T,
    weight = 1,
    transfer: readonly ArrayBuffer[] = [],
  ): Promise<TaskResults[T["kind"]]> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    let slot = this.slots[0]!;
    for (const s of this.slots) if (s.load < slot.load) slot = s;
    const id = this.nextId++;
    slot.load += weight;
    const message: Message = { id, task };
    return new Promise((resolve, reject) => {
      slot.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, weight });
      slot.worker.postMessage(message, [...transfer]);
    });
  }

  /** The weight of every task sent and not answered. */
  get load(): number {
    return this.slots.reduce((sum, s) => sum + s.load, 0);
  }

  /**
   * Makes every worker stop writing files now, from any thread and without waiting: a file being
   * written is the last one. For a build that must remove its working folder at once.
   */
  stopWriting(): void {
    Atomics.store(this.stopFlag, 0, 1);
  }

  /** Stops the workers; tasks not answered yet are refused. */
  async close(): Promise<void> {
    this.stopWriting();
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}

/**
 * Deals the items of a task out to the pool in parts, one by one in turn so that runs of large
 * pages are shared, and returns the results in the order of the items.
 */
export async function inWorkers<
  T extends Extract<Task, { kind: "read" | "reread" | "place" }>,
  Item,
>(
  pool: CheckPool,
  items: readonly Item[],
  make: (part: readonly Item[]) => T,
  /** how many workers to share the items among; all of them unless given */
  width = pool.threads,
): Promise<TaskResults[T["kind"]][number][]> {
  const n = Math.max(1, Math.min(width, pool.threads, items.length));
  const parts: Item[][] = Array.from({ length: n }, () => []);
  items.forEach((item, i) => parts[i % n]!.push(item));
  const results = await Promise.all(parts.map((part) => pool.run(make(part), part.length)));
  return items.map((_, i) => results[i % n]![Math.floor(i / n)]!);
}

/** Deals the items of a task that answers nothing but its end out to the pool, in parts. */
export async function shareOut<Item>(
  pool: CheckPool,
  items: readonly Item[],
  make: (part: readonly Item[]) => Extract<Task, { kind: "link" | "remove" }>,
  /** below this many items a part is not worth a message of its own */
  least = 256,
): Promise<void> {
  const n = Math.max(1, Math.min(pool.threads, Math.ceil(items.length / least)));
  const parts: Item[][] = Array.from({ length: n }, () => []);
  items.forEach((item, i) => parts[i % n]!.push(item));
  await Promise.all(
    parts.filter((p) => p.length > 0).map((part) => pool.run(make(part), part.length)),
  );
}
