// The work on single pages, apart from the checks across pages, so that it can run in worker
// threads as well as in the calling one. Tasks and results are plain data that a worker's message
// can carry.

import { createHash } from "node:crypto";
import { copyFileSync, linkSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Place } from "./html.ts";
import { placesOf } from "./light.ts";
import { decodePage, readPage, type PageResult } from "./page.ts";

export type Task =
  /** read and check these pages of the folder */
  | { readonly kind: "read"; readonly dir: string; readonly files: readonly string[] }
  /**
   * write these pages into the folder, then check each as written: page i is the bytes of
   * `buffer` from `ends[i - 1]` (0 for the first) to `ends[i]`
   */
  | {
      readonly kind: "write";
      readonly dir: string;
      readonly files: readonly string[];
      readonly ends: readonly number[];
      readonly buffer: ArrayBuffer;
    }
  /** read and check these pages of the folder, with the digest of each; a missing one is null */
  | { readonly kind: "reread"; readonly dir: string; readonly files: readonly string[] }
  /** put the files of the folder `from` into the folder `to` too, as links where it can */
  | {
      readonly kind: "link";
      readonly from: string;
      readonly to: string;
      readonly files: readonly string[];
    }
  /** remove these files of the folder, where they are still there */
  | { readonly kind: "remove"; readonly dir: string; readonly files: readonly string[] }
  /** find where the numbered elements of these pages stand */
  | {
      readonly kind: "place";
      readonly dir: string;
      readonly pages: readonly (readonly [file: string, elements: readonly number[]])[];
    };

export type PlaceResult = readonly (readonly [
  file: string,
  places: readonly (readonly [number, Place])[],
])[];

/** A page as written or read, with a digest of its bytes. */
export interface PageRead {
  readonly result: PageResult;
  readonly digest: string;
}

/** The digest of a page's bytes, which tells a file from another. */
export function digestOf(bytes: Uint8Array): string {
  return createHash("sha1").update(bytes).digest("base64");
}

export interface TaskResults {
  readonly read: readonly PageResult[];
  readonly write: readonly PageRead[];
  readonly reread: readonly (PageRead | null)[];
  readonly link: number;
  readonly remove: number;
  readonly place: PlaceResult;
}

/** A file that cannot be written: the message names it, for the build to tell where it comes from. */
export class WriteError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(message);
    this.name = "WriteError";
  }
}

/** A flag shared with the thread that owns the folder: 1 means that nothing more may be written. */
let stopFlag: Int32Array | undefined;

export function stopWritingOn(flag: Int32Array): void {
  stopFlag = flag;
}

function mayWrite(file: string): void {
  if (stopFlag !== undefined && Atomics.load(stopFlag, 0) !== 0) {
    throw new WriteError(file, "the build stopped");
  }
}

type Handlers = {
  readonly [K in Task["kind"]]: (task: Extract<Task, { kind: K }>) => TaskResults[K];
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Links a file, or copies it where the file system has no links (or refuses this one). */
function linkOrCopy(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

const HANDLERS: Handlers = {
  read: (task) => task.files.map((file) => readPage(file, readFileSync(join(task.dir, file)))),
  write: (task) => {
    const all = Buffer.from(task.buffer);
    return task.files.map((file, i) => {
      const bytes = all.subarray(i === 0 ? 0 : task.ends[i - 1], task.ends[i]);
      try {
        mayWrite(file);
        writeFileSync(join(task.dir, file), bytes);
      } catch (error) {
        throw new WriteError(file, messageOf(error));
      }
      return { result: readPage(file, bytes), digest: digestOf(bytes) };
    });
  },
  reread: (task) =>
    task.files.map((file) => {
      let bytes;
      try {
        bytes = readFileSync(join(task.dir, file));
      } catch {
        return null;
      }
      return { result: readPage(file, bytes), digest: digestOf(bytes) };
    }),
  link: (task) => {
    for (const file of task.files) {
      try {
        mayWrite(file);
        linkOrCopy(join(task.from, file), join(task.to, file));
      } catch (error) {
        throw new WriteError(file, messageOf(error));
      }
    }
    return task.files.length;
  },
  remove: (task) => {
    for (const file of task.files) {
      try {
        unlinkSync(join(task.dir, file));
      } catch {
        // what cannot be removed here, the removal of the folder tries again
      }
    }
    return task.files.length;
  },
  place: (task) =>
    task.pages.map(([file, elements]) => {
      const src = decodePage(readFileSync(join(task.dir, file)));
      return [file, [...placesOf(src, new Set(elements))]] as const;
    }),
};

export function runTask<K extends Task["kind"]>(task: Extract<Task, { kind: K }>): TaskResults[K] {
  // a task comes from another thread as plain data: an unknown kind is refused, not guessed at
  if (!Object.hasOwn(HANDLERS, task.kind)) {
    throw new Error(`no such task of the check: ${JSON.stringify(task.kind)}`);
  }
  const handler = HANDLERS[task.kind] as (t: Extract<Task, { kind: K }>) => TaskResults[K];
  return handler(task);
}
