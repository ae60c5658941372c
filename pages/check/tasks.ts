// The work on single pages, apart from the checks across pages, so that it can run in worker
// threads as well as in the calling one. Tasks and results are plain data that a worker's message
// can carry.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Place } from "./html.ts";
import { placesOf } from "./light.ts";
import { decodePage, readPage, type PageResult } from "./page.ts";

export type Task =
  /** read and check these pages of the folder */
  | { readonly kind: "read"; readonly dir: string; readonly files: readonly string[] }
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

export interface TaskResults {
  readonly read: readonly PageResult[];
  readonly place: PlaceResult;
}

type Handlers = {
  readonly [K in Task["kind"]]: (task: Extract<Task, { kind: K }>) => TaskResults[K];
};

const HANDLERS: Handlers = {
  read: (task) => task.files.map((file) => readPage(file, readFileSync(join(task.dir, file)))),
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
