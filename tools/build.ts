// The build: manual sources → manual model → pages and the index data file → www.
//
// Everything is written into a fresh folder beside the target and put in place only when every
// stage, the check of the whole set included, has succeeded: a failed build leaves the previous
// `www` as it was. One build at a time writes a target, and a build that died is cleaned up after
// by the next one (see output.ts).

import { chmodSync, lstatSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  byFile,
  CheckPool,
  defaultThreads,
  finishCheck,
  formatReport,
  inWorkers,
  shareOut,
} from "../pages/check/index.ts";
import type { CheckOptions, CheckReport } from "../pages/check/index.ts";
import { digestOf, WriteError, type PageRead } from "../pages/check/tasks.ts";
import { toWindows1252 } from "../pages/encoding.ts";
import type { Page } from "../pages/model.ts";
import {
  indexFile,
  pageFault,
  pageText,
  preparePages,
  readingOrder,
  stylesheets,
  Watched,
} from "../pages/site.ts";
import { loadManual } from "../pages/sources/index.ts";
import { Consulted } from "../pages/writer/consulted.ts";
import {
  minifyCssAhead,
  prepareStartScript,
  startScreenCss,
  writeStartScreen,
} from "../search/build.ts";
import { PageBatches } from "./batches.ts";
import {
  buildCodeVersion,
  Fingerprints,
  forgetState,
  pagesToWrite,
  readState,
  StateWriter,
  writeState,
  type BuildState,
  type PageRecord,
} from "./incremental.ts";
import {
  acquireLock,
  LockError,
  makeWorkFolder,
  pauseAt,
  putInPlace,
  recover,
  type LockHolder,
  type Recovery,
} from "./output.ts";

export const INDEX_FILE = "velmodoc_fr";

/**
 * The workers of a build. The main thread writes the pages, and four workers save and check them
 * as fast as it writes them: more only cost memory (about 30 MiB each).
 */
const BUILD_THREADS = 4;

/** How long a build waits for another build of the same folder before it gives up. */
export const LOCK_WAIT_MS = 10 * 60 * 1000;

export interface BuildOptions {
  /** the manual's sources */
  readonly manualDir: string;
  /** the folder to put in place */
  readonly outDir: string;
  /** called as pages are written */
  readonly onProgress?: (done: number, total: number) => void;
  /** the check of the written set; the full check unless a test stands in for it */
  readonly check?: (dir: string, options: CheckOptions) => Promise<CheckReport>;
  /** the worker threads that write and check the pages; defaultThreads() unless given */
  readonly threads?: number;
  /** true: every page is written, whatever the previous set holds (see incremental.ts) */
  readonly full?: boolean;
  /** how long to wait for another build of the same folder; LOCK_WAIT_MS unless given */
  readonly lockWaitMs?: number;
  /** called when another build holds the folder and this one starts to wait for it */
  readonly onLockWait?: (holder: LockHolder) => void;
  /** called when what a build that died left behind was cleaned up */
  readonly onRecovery?: (recovery: Recovery) => void;
}

export interface BuildSummary {
  readonly pages: number;
  /** the pages written anew; the others were kept as the previous set had them */
  readonly written?: number;
  readonly entries: number;
  readonly ms: number;
}

export const BUILD_STAGES = [
  // another build holds the folder
  "lock",
  // the target or its working folder cannot be made or put in place
  "output",
  "sources",
  "links",
  "index",
  // a page, the start screen or a stylesheet cannot be written
  "pages",
  "check",
] as const;
export type BuildStage = (typeof BUILD_STAGES)[number];

/** A build that stopped: its message says every reason, one per line. */
export class BuildError extends Error {
  constructor(
    readonly stage: BuildStage,
    message: string,
  ) {
    super(message);
    this.name = "BuildError";
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function stageError(stage: BuildStage, error: unknown): BuildError {
  if (error instanceof BuildError) return error;
  return new BuildError(stage, messageOf(error));
}

/** Runs one step; whatever it throws becomes the error of that stage. */
function inStage<T>(stage: BuildStage, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw stageError(stage, error);
  }
}

function writeInto(root: string, path: string, data: string | Buffer): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/** The target may be missing or a folder; anything else is the user's, and is not replaced. */
function refuseNonFolder(outDir: string): void {
  let isFolder: boolean;
  try {
    isFolder = lstatSync(outDir).isDirectory();
  } catch {
    return;
  }
  if (!isFolder) {
    throw new BuildError(
      "output",
      `${outDir} is not a folder; the build puts a folder there and replaces nothing else`,
    );
  }
}

/**
 * Lets the event loop turn, so that a signal that came during a long stretch of work is handled
 * (its handler removes the working folder and the lock) before the work goes on.
 */
function nextTurn(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}
const PAGES_BETWEEN_TURNS = 256;

/**
 * Removes the previous set, its files shared out among the workers: eleven thousand removals take
 * a while on one thread. What is left (the folders, a file a worker could not remove) goes last.
 */
async function removeFolder(pool: CheckPool, dir: string): Promise<void> {
  let files: string[] = [];
  try {
    files = readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  } catch {
    // nothing to share out: the removal below does what it can
  }
  await shareOut(pool, files, (part) => ({ kind: "remove", dir, files: part })).catch(
    () => undefined,
  );
  try {
    rmSync(dir, { recursive: true, force: true });
  } catch {
    // the new set is in place: what is left of the old one, the next build removes
  }
}

/** Whether a page's text is the one whose bytes have the digest: then it need not be written. */
function sameBytes(page: Page, text: string, digest: string): boolean {
  let bytes;
  try {
    bytes = toWindows1252(text);
  } catch (error) {
    throw new BuildError("pages", pageFault(page, error).message);
  }
  return digestOf(bytes) === digest;
}

/** The previous set of the target: its state, and its pages as read and checked now. */
interface PreviousSet {
  readonly state: BuildState;
  readonly records: ReadonlyMap<string, PageRecord>;
  /** each page of the previous set that is still there, read and checked */
  readonly reads: ReadonlyMap<string, PageRead>;
  /** the digest of each page's file as it stands, null for a missing one */
  readonly digests: ReadonlyMap<string, string | null>;
}

/**
 * The workers that read the previous set while the main thread reads the sources: more of them
 * slow the main thread down more than they gain, as the processor gives each core less speed.
 */
const REREAD_WIDTH = 4;

async function readPrevious(
  target: string,
  state: BuildState,
  pool: CheckPool,
): Promise<PreviousSet | null> {
  const ids = state.pages.map((r) => r.id);
  const read = await inWorkers(
    pool,
    ids,
    (part) => ({ kind: "reread" as const, dir: target, files: part.map((id) => `${id}.html`) }),
    REREAD_WIDTH,
  );
  const reads = new Map<string, PageRead>();
  const digests = new Map<string, string | null>();
  ids.forEach((id, i) => {
    const r = read[i] ?? null;
    if (r !== null) reads.set(id, r);
    digests.set(id, r?.digest ?? null);
  });
  return { state, records: new Map(state.pages.map((r) => [r.id, r])), reads, digests };
}

/** Cleanups of the builds in progress, for a signal that stops the process. */
const inProgress = new Set<() => void>();

/** Runs the cleanups of every build in progress: its working folder and its lock go. */
export function abandonBuilds(): void {
  for (const cleanup of inProgress) cleanup();
  inProgress.clear();
}

/**
 * The time of each stage, told on stderr when VELMO_BUILD_TIMES is set: where a build spends its
 * time, for whoever makes it faster.
 */
class StageTimes {
  private readonly laps: [string, number][] = [];
  private last = performance.now();

  lap(stage: string): void {
    const now = performance.now();
    this.laps.push([stage, now - this.last]);
    this.last = now;
  }

  tell(): void {
    if (process.env["VELMO_BUILD_TIMES"] === undefined) return;
    const rss = (process.resourceUsage().maxRSS / 1024).toFixed(0);
    const parts = this.laps.map(([stage, ms]) => `${stage} ${ms.toFixed(0)} ms`);
    process.stderr.write(`stages: ${parts.join(", ")}; peak ${rss} MiB\n`);
  }
}

export async function build(options: BuildOptions): Promise<BuildSummary> {
  const started = performance.now();
  const times = new StageTimes();
  const outDir = resolve(options.outDir);
  refuseNonFolder(outDir);

  let lock;
  try {
    lock = await acquireLock(outDir, {
      waitMs: options.lockWaitMs ?? LOCK_WAIT_MS,
      ...(options.onLockWait === undefined ? {} : { onWait: options.onLockWait }),
    });
  } catch (error) {
    throw stageError(error instanceof LockError ? "lock" : "output", error);
  }
  let fresh: string | undefined;
  let starting: Promise<CheckPool> | undefined;
  let running: CheckPool | undefined;
  const cleanup = (): void => {
    // the workers write nothing more into the folder that goes, and stop with the build
    running?.stopWriting();
    void starting?.then(
      (pool) => pool.close(),
      () => undefined,
    );
    starting = undefined;
    try {
      // a worker may still finish the one file it was writing: the removal tries again then
      if (fresh !== undefined) rmSync(fresh, { recursive: true, force: true, maxRetries: 5 });
    } catch {
      // what cannot be removed now, the next build removes
    }
    fresh = undefined;
    lock.release();
  };
  inProgress.add(cleanup);
  try {
    pauseAt("locked");
    times.lap("start");
    const recovery = inStage("output", () => recover(outDir));
    if (recovery.restored !== null || recovery.removed.length > 0) options.onRecovery?.(recovery);
    // the workers boot, and esbuild bundles the start screen's script and minifies the
    // stylesheets, while the sources are read
    const threads = options.threads ?? defaultThreads(BUILD_THREADS);
    const pool = CheckPool.startNow(threads) ?? (await CheckPool.start(threads));
    starting = Promise.resolve(pool);
    running = pool;
    const screenScript = prepareStartScript();
    const sheets = Promise.all(
      stylesheets().map(async (sheet) => {
        const css = sheet.path === "style.css" ? `${sheet.css}\n${startScreenCss()}` : sheet.css;
        return { path: sheet.path, css: await minifyCssAhead(css, sheet.path) };
      }),
    );
    // the previous set, read and checked by the workers while the sources are read
    const state = options.full === true ? null : readState(outDir, await buildCodeVersion());
    const previousSet = state === null ? Promise.resolve(null) : readPrevious(outDir, state, pool);
    // told where they are awaited
    screenScript.catch(() => undefined);
    sheets.catch(() => undefined);
    previousSet.catch(() => undefined);

    const manual = inStage("sources", () => loadManual(options.manualDir));
    times.lap("sources");
    const set = inStage("links", () => preparePages(manual));
    times.lap("links");
    const { text: indexText, entries } = inStage("index", () => indexFile(set));
    times.lap("index");

    fresh = inStage("output", () => makeWorkFolder(outDir));
    const into = fresh;
    const previous = await previousSet;
    times.lap("previous set read");
    const prints = new Fingerprints(set, previous?.state ?? null);
    times.lap("fingerprints");
    const order = readingOrder(set);
    const writeFailed = (error: unknown): never => {
      if (!(error instanceof WriteError)) throw stageError("pages", error);
      const id = error.file.slice(0, -".html".length);
      const at = manual.pages.get(id)?.at;
      const where = at === undefined ? "" : `${at.file}:${at.line}: `;
      throw new BuildError(
        "pages",
        `${where}the page "${id}" cannot be written to ${error.file}: ${error.message}`,
      );
    };
    // the pages of the previous set that stay as they are: linked into the new set, not written
    const kept = new Map<string, PageRead>();
    const toWrite =
      previous === null ? null : pagesToWrite(order, prints, previous.state, previous.digests);
    if (previous !== null && toWrite !== null) {
      for (const id of order) {
        const read = previous.reads.get(id);
        if (!toWrite.has(id) && read !== undefined) kept.set(id, read);
      }
    }
    const linking = shareOut(pool, [...kept.keys()], (part) => ({
      kind: "link",
      from: outDir,
      to: into,
      files: part.map((id) => `${id}.html`),
    }));
    linking.catch(() => undefined);
    const batches = new PageBatches(pool, into);
    const stateWriter = new StateWriter();
    const rendered = new Set<string>();
    const watched = new Watched(set);
    // the pages written again whose bytes turn out the same: linked as well
    const same = new Map<string, PageRead>();
    for (const [i, id] of order.entries()) {
      if (i % PAGES_BETWEEN_TURNS === 0) await nextTurn();
      if (!kept.has(id)) {
        const asked = new Consulted();
        const text = inStage("pages", () => pageText(set, id, { by: watched, consulted: asked }));
        stateWriter.consulted(id, asked.texts);
        rendered.add(id);
        const before = previous?.reads.get(id);
        const page = manual.pages.get(id)!;
        if (before !== undefined && sameBytes(page, text, before.digest)) {
          same.set(id, before);
        } else {
          await batches.add(`${id}.html`, text).catch((error: unknown) => {
            if (error instanceof WriteError) writeFailed(error);
            throw new BuildError("pages", pageFault(page, error).message);
          });
        }
      }
      options.onProgress?.(i + 1, order.length);
    }
    times.lap("texts");
    const relinking = shareOut(pool, [...same.keys()], (part) => ({
      kind: "link",
      from: outDir,
      to: into,
      files: part.map((id) => `${id}.html`),
    }));
    const written = await batches.finish().catch(writeFailed);
    times.lap("saved");
    await linking.catch(writeFailed);
    await relinking.catch(writeFailed);
    times.lap("linked");
    const digests = new Map(written.map((w) => [w.result.facts.file, w.digest]));
    for (const [id, read] of same) digests.set(`${id}.html`, read.digest);
    for (const id of order) {
      if (rendered.has(id)) {
        stateWriter.written(id, prints.self(id), digests.get(`${id}.html`) ?? "");
      } else if (previous !== null) {
        stateWriter.kept(previous.records.get(id)!, previous.state);
      }
    }
    const results = byFile([
      ...written.map((w) => w.result),
      ...[...kept.values(), ...same.values()].map((r) => r.result),
    ]);
    times.lap(`state (${written.length} pages written, ${same.size} the same, ${kept.size} kept)`);
    const writeOther = (what: string, step: () => void): void => {
      try {
        step();
      } catch (error) {
        throw new BuildError("pages", `${what} cannot be written: ${messageOf(error)}`);
      }
    };
    writeOther(`the index data file ${INDEX_FILE}`, () => {
      writeInto(into, INDEX_FILE, indexText);
    });
    await screenScript.catch((error: unknown) => {
      throw new BuildError("pages", `the start screen cannot be written: ${messageOf(error)}`);
    });
    writeOther("the start screen", () => {
      writeStartScreen(into, indexText);
    });
    const minified = await sheets.catch((error: unknown) => {
      throw new BuildError("pages", `a stylesheet cannot be written: ${messageOf(error)}`);
    });
    for (const sheet of minified) {
      writeOther(`the stylesheet ${sheet.path}`, () => {
        writeInto(into, sheet.path, sheet.css);
      });
    }
    times.lap("other files");
    pauseAt("written");
    await nextTurn();

    const declaredEntries = new Set(manual.declaredEntries.map((e) => e.name));
    let report;
    try {
      report =
        options.check === undefined
          ? await finishCheck(into, { declaredEntries }, results, pool)
          : await options.check(into, { declaredEntries });
    } catch (error) {
      throw new BuildError("check", `the check of the written set stopped: ${messageOf(error)}`);
    }
    if (report.violations.length > 0) throw new BuildError("check", formatReport(report));
    times.lap("check");
    pauseAt("checked");
    // the last moment to stop: past it, the set goes in place
    await nextTurn();

    const old = inStage("output", () => {
      // a temporary folder is private to its maker; the manual is for anyone to read
      chmodSync(into, 0o755);
      return putInPlace(into, outDir, true);
    });
    fresh = undefined;
    try {
      writeState(outDir, stateWriter.state(await buildCodeVersion(), prints));
    } catch {
      // without its state, the next build writes every page
      forgetState(outDir);
    }
    if (old !== null) await removeFolder(pool, old);
    times.lap("in place");
    times.tell();
    return {
      pages: order.length,
      written: written.length,
      entries,
      ms: performance.now() - started,
    };
  } finally {
    inProgress.delete(cleanup);
    running?.stopWriting();
    await starting?.then(
      (pool) => pool.close(),
      () => undefined,
    );
    cleanup();
  }
}

export function summaryLine(summary: BuildSummary, outDir: string): string {
  const seconds = (summary.ms / 1000).toFixed(1);
  return `Built ${summary.pages} pages and ${summary.entries} index entries in ${seconds} s into ${outDir}`;
}

/** Progress on a terminal: one line rewritten in place, at most every few percent. */
function terminalProgress(stream: NodeJS.WriteStream): BuildOptions["onProgress"] {
  if (!stream.isTTY) return undefined;
  let shown = -1;
  return (done, total) => {
    const step = Math.floor((done * 50) / total);
    if (step === shown && done !== total) return;
    shown = step;
    stream.write(`\rpages ${done}/${total}${done === total ? "\n" : ""}`);
  };
}

const USAGE = "usage: npm run build [-- [folder] [--manual folder] [--full]]";

interface Args {
  readonly outDir: string;
  readonly manualDir: string;
  /** every page written, whatever the previous set holds */
  readonly full: boolean;
}

/** The folders the command line names, relative to the project; a string says what is wrong. */
export function parseArgs(args: readonly string[], root: string): Args | string {
  let outDir: string | undefined;
  let manualDir: string | undefined;
  let full = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === "--full") {
      full = true;
    } else if (arg === "--manual") {
      const value = args[++i];
      if (value === undefined || manualDir !== undefined) return USAGE;
      manualDir = value;
    } else if (arg.startsWith("-") || outDir !== undefined) {
      return USAGE;
    } else {
      outDir = arg;
    }
  }
  return {
    outDir: resolve(root, outDir ?? "www"),
    manualDir: resolve(root, manualDir ?? "manual"),
    full,
  };
}

const SIGNAL_EXIT: Readonly<Partial<Record<NodeJS.Signals, number>>> = {
  SIGINT: 130,
  SIGTERM: 143,
  SIGHUP: 129,
};

/** The build command: every failure is a message and an exit status, never a stack trace. */
async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const args = parseArgs(process.argv.slice(2), root);
  if (typeof args === "string") {
    console.error(args);
    process.exitCode = 2;
    return;
  }
  const { outDir, manualDir, full } = args;
  const fail = (headline: string, detail: string, status: number): never => {
    abandonBuilds();
    console.error(headline);
    if (detail !== "") console.error(detail);
    process.exit(status);
  };
  for (const [signal, status] of Object.entries(SIGNAL_EXIT)) {
    process.once(signal, () => {
      fail(`Build interrupted; ${outDir} is left as it was.`, "", status);
    });
  }
  const unexpected = (error: unknown): void => {
    fail(`Build failed; ${outDir} is left as it was.`, messageOf(error), 1);
  };
  process.on("uncaughtException", unexpected);
  process.on("unhandledRejection", unexpected);

  try {
    const summary = await build({
      manualDir,
      outDir,
      full,
      onProgress: terminalProgress(process.stderr),
      onLockWait: (holder) => {
        console.error(
          `Waiting for another build (process ${holder.pid}, since ${holder.since}) to finish with ${outDir}...`,
        );
      },
      onRecovery: (recovery) => {
        if (recovery.restored !== null) {
          console.error(
            `Put back ${outDir} from ${recovery.restored}, left by a build that did not finish.`,
          );
        }
        if (recovery.removed.length > 0) {
          console.error(
            `Removed ${recovery.removed.length} folder(s) left by builds that did not finish.`,
          );
        }
      },
    });
    console.log(summaryLine(summary, outDir));
  } catch (error) {
    // the build has cleaned up after itself: the status alone ends the process
    const stage = error instanceof BuildError ? ` (${error.stage})` : "";
    console.error(`Build failed${stage}; ${outDir} is left as it was.`);
    console.error(messageOf(error));
    process.exitCode = 1;
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
