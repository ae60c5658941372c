// Where a build writes and how its result is put in place of `www`, one build at a time.
//
// Beside the target folder (say `www`) in its parent folder stand, for a while:
//
//   .www.lock           the lock: which process builds into `www` now
//   .build-www-XXXXXX   the working folder of a build, written and checked before it is used
//   www.old-<pid>       the previous set, while the new one is put in its place
//
// The new set replaces the old by two renames: `www` to `www.old-<pid>`, then the working folder
// to `www`; only between the two is there no `www`. A plain folder cannot be swapped with another
// in one step, and `www` must stay a folder (no symbolic link), as the application shell
// packages it. A build that dies between the two renames leaves `www.old-<pid>`, and the next
// build, or `npm start`, puts it back: a build that did not finish leaves the previous set in
// place. Working folders and old sets of builds that died are removed then too.
//
// Everything above happens under the lock, so two builds never rename the same folders. A lock
// whose process has died is taken over; a lock held by a live build is waited for.

import {
  closeSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { basename, dirname, join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";

/** The files and folders that belong to the target folder, beside it. */
export interface OutputPaths {
  readonly target: string;
  readonly lock: string;
  /** prefix of the working folders */
  readonly work: string;
  /** prefix of the previous sets */
  readonly old: string;
}

export function outputPaths(target: string): OutputPaths {
  const parent = dirname(target);
  const name = basename(target);
  return {
    target,
    lock: join(parent, `.${name}.lock`),
    work: join(parent, `.build-${name}-`),
    old: join(parent, `${name}.old-`),
  };
}

// ---------------------------------------------------------------------------------------------
// Points where a test may stop a build, to kill it there

/** The moments of a build that a kill must never turn into a lost or partial `www`. */
export const PAUSE_POINTS = [
  // the lock is taken, nothing written yet
  "locked",
  // the working folder is written, not yet checked
  "written",
  // the working folder is checked, `www` is as it was
  "checked",
  // `www` is renamed aside, the new set not yet in its place
  "moved-aside",
  // the new set is `www`, the old one not yet removed
  "swapped",
] as const;
export type PausePoint = (typeof PAUSE_POINTS)[number];

/**
 * The test hook: `VELMO_BUILD_PAUSE=<point>` stops the build at that point for good, so that a
 * test can kill it there; `<point>:<ms>` stops it for that long. It says so on stderr, with its
 * process id, and blocks its thread: nothing runs while it waits, as if the process had stopped.
 */
export function pauseAt(point: PausePoint): void {
  const wanted = process.env["VELMO_BUILD_PAUSE"];
  if (wanted === undefined) return;
  const [name, ms] = wanted.split(":");
  if (name !== point) return;
  process.stderr.write(`paused at ${point} (process ${process.pid})\n`);
  const forMs = ms === undefined ? Infinity : Number(ms);
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, forMs);
}

// ---------------------------------------------------------------------------------------------
// The lock

/** What a lock file says of its holder. */
export interface LockHolder {
  readonly pid: number;
  /** when the holder took the lock, as an ISO date */
  readonly since: string;
  /** the holder's start time as the system counts it, where it tells (Linux) */
  readonly start?: string;
  /** tells this lock from another one of the same process */
  readonly token: string;
}

/** A lock that stays unreadable this long was left by a process that died while writing it. */
const UNREADABLE_GRACE_MS = 5000;
const POLL_MS = 200;

/** The locks that this process holds, by lock path: a second build in it must wait too. */
const heldHere = new Map<string, string>();

/** The start time of a process, from /proc where there is one: it tells a reused pid apart. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // the command name in parentheses may hold blanks; the fields after it do not
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[19];
  } catch {
    return undefined;
  }
}

function isAlive(holder: LockHolder, lockPath: string): boolean {
  if (holder.pid === process.pid) return heldHere.get(lockPath) === holder.token;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  const now = startTimeOf(holder.pid);
  return holder.start === undefined || now === undefined || now === holder.start;
}

function readHolder(path: string): LockHolder | "missing" | "unreadable" {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return "missing";
    throw error;
  }
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    if (
      typeof value.pid === "number" &&
      typeof value.since === "string" &&
      typeof value.token === "string"
    ) {
      return value as LockHolder;
    }
  } catch {
    // a lock being written, or damaged
  }
  return "unreadable";
}

function ageOf(path: string): number {
  try {
    return Date.now() - statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function tryCreate(path: string, holder: LockHolder): boolean {
  let fd: number;
  try {
    fd = openSync(path, "wx");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
  try {
    writeSync(fd, `${JSON.stringify(holder)}\n`);
  } finally {
    closeSync(fd);
  }
  return true;
}

/**
 * Removes the lock at `path` if it is still the stale one that was read. It is moved aside
 * first, which only one taker can do; if what was moved turns out to be a fresh lock that
 * another build took meanwhile, it is linked back in place.
 */
function takeOver(path: string, stale: LockHolder | "unreadable"): void {
  const aside = `${path}.stale-${process.pid}`;
  try {
    renameSync(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  const moved = readHolder(aside);
  const same =
    stale === "unreadable"
      ? moved === "unreadable"
      : typeof moved === "object" && moved.token === stale.token;
  if (!same) {
    try {
      linkSync(aside, path);
    } catch {
      // a third build took the lock meanwhile; the one moved aside gives way to it
    }
  }
  rmSync(aside, { force: true });
}

export class LockError extends Error {
  constructor(
    message: string,
    readonly holder?: LockHolder,
  ) {
    super(message);
    this.name = "LockError";
  }
}

function describeHolder(h: LockHolder): string {
  return `process ${h.pid}, since ${h.since}`;
}

export interface Lock {
  readonly path: string;
  /** Gives the lock up, if it is still this one's. */
  release(): void;
}

export interface LockOptions {
  /** how long to wait for a live holder; 0 refuses at once */
  readonly waitMs: number;
  /** called once, when the lock is held by another build and this one starts to wait */
  readonly onWait?: (holder: LockHolder) => void;
}

/** Takes the lock of the target folder, taking over a lock whose process has died. */
export async function acquireLock(target: string, options: LockOptions): Promise<Lock> {
  const { lock: path } = outputPaths(target);
  mkdirSync(dirname(path), { recursive: true });
  const start = startTimeOf(process.pid);
  const me: LockHolder = {
    pid: process.pid,
    since: new Date().toISOString(),
    ...(start === undefined ? {} : { start }),
    token: `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`,
  };
  const deadline = Date.now() + options.waitMs;
  let told = false;
  for (;;) {
    if (tryCreate(path, me)) break;
    const holder = readHolder(path);
    if (holder === "missing") continue;
    if (holder === "unreadable") {
      if (ageOf(path) > UNREADABLE_GRACE_MS) {
        takeOver(path, holder);
        continue;
      }
    } else if (!isAlive(holder, path)) {
      takeOver(path, holder);
      continue;
    } else if (!told) {
      told = true;
      options.onWait?.(holder);
    }
    if (Date.now() >= deadline) {
      const who = typeof holder === "object" ? describeHolder(holder) : "a build";
      throw new LockError(
        `another build (${who}) is writing ${target} and still holds ${path}; ` +
          "wait for it to end, or remove that file if no build is running",
        typeof holder === "object" ? holder : undefined,
      );
    }
    await sleep(Math.min(POLL_MS, Math.max(1, deadline - Date.now())));
  }
  heldHere.set(path, me.token);
  return {
    path,
    release: () => {
      if (heldHere.get(path) !== me.token) return;
      heldHere.delete(path);
      const now = readHolder(path);
      if (typeof now === "object" && now.token === me.token) unlinkSync(path);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Recovery and the swap, under the lock

/** What recovery did, for a line on the terminal. */
export interface Recovery {
  /** the previous set put back in place of a missing `www` */
  readonly restored: string | null;
  /** the working folders and old sets of dead builds, removed */
  readonly removed: readonly string[];
}

/** What a working folder's name adds to its prefix: mkdtemp's six characters. */
const WORK_SUFFIX = /^[A-Za-z0-9]{6}$/;
/** What an old set's name adds to its prefix: a process id. */
const OLD_SUFFIX = /^[0-9]+$/;

function leftovers(paths: OutputPaths): { work: string[]; old: string[] } {
  const parent = dirname(paths.target);
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return { work: [], old: [] };
  }
  // exactly these names, so that the folders of a neighbour such as `www-2` are never touched
  const of = (prefix: string, suffix: RegExp): string[] => {
    const head = basename(prefix);
    return names
      .filter((n) => n.startsWith(head) && suffix.test(n.slice(head.length)))
      .map((n) => join(parent, n));
  };
  return { work: of(paths.work, WORK_SUFFIX), old: of(paths.old, OLD_SUFFIX) };
}

/**
 * Puts the previous set back when a build died between its two renames, and removes what dead
 * builds left. Only under the lock: a live build's folders are its own.
 */
export function recover(target: string): Recovery {
  const paths = outputPaths(target);
  const { work, old } = leftovers(paths);
  let restored: string | null = null;
  if (!existsSync(target) && old.length > 0) {
    // of several (a recovery that died too), the one moved aside last
    const latest = old
      .map((path) => ({ path, at: statSync(path).ctimeMs }))
      .sort((a, b) => b.at - a.at)[0]!.path;
    renameSync(latest, target);
    restored = latest;
  }
  const removed: string[] = [];
  for (const path of [...work, ...old]) {
    if (path === restored) continue;
    rmSync(path, { recursive: true, force: true });
    removed.push(path);
  }
  return { restored, removed };
}

/** A fresh working folder beside the target. */
export function makeWorkFolder(target: string): string {
  const { work } = outputPaths(target);
  mkdirSync(dirname(work), { recursive: true });
  return mkdtempSync(work);
}

/**
 * Puts the checked folder `fresh` in place of the target. Between the two renames there is no
 * target; a build that dies there leaves the old set for `recover` to put back. The old set is
 * removed, unless `keepOld`: then its path is returned (null when there was none) for the caller
 * to remove, and a build that dies first leaves it for `recover` to remove.
 */
export function putInPlace(fresh: string, target: string, keepOld = false): string | null {
  const old = `${outputPaths(target).old}${process.pid}`;
  let moved = false;
  if (existsSync(target)) {
    renameSync(target, old);
    moved = true;
  }
  pauseAt("moved-aside");
  try {
    renameSync(fresh, target);
  } catch (error) {
    if (moved) renameSync(old, target);
    throw error;
  }
  pauseAt("swapped");
  if (!moved) return null;
  if (keepOld) return old;
  rmSync(old, { recursive: true, force: true });
  return null;
}

/**
 * Recovery outside a build, as `npm start` runs it: only when no build holds the folder, since a
 * live build's folders are its own and it leaves `www` complete when it ends.
 */
export async function recoverUnlessBuilding(target: string): Promise<Recovery | null> {
  let lock: Lock;
  try {
    lock = await acquireLock(target, { waitMs: 0 });
  } catch (error) {
    if (error instanceof LockError) return null;
    throw error;
  }
  try {
    return recover(target);
  } finally {
    lock.release();
  }
}
