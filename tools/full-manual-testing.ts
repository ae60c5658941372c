// The whole manual, built once and shared by the tests that look at it.
//
// Every test file runs in a process of its own, so "once" is kept on disk: the build goes to a
// folder named by a digest of the manual's sources and of the code that turns them into pages, and
// a later process that finds that folder complete uses it as it stands. A folder named by a digest
// is never rewritten, so a reader never meets a half-written set; a lock keeps two processes from
// building the same digest at once.

import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "./build.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const INPUTS = ["manual", "pages", "index", "search", "tools/build.ts"];
const CACHE = join(ROOT, "node_modules", ".cache", "velmo-manual");
const COMPLETE = "velmodoc_fr";
const LOCK_WAIT_MS = 100;

function digestOf(): string {
  const hash = createHash("sha256");
  const visit = (path: string): void => {
    const full = join(ROOT, path);
    if (statSync(full).isDirectory()) {
      for (const name of readdirSync(full).sort()) {
        if (name.endsWith(".test.ts")) continue;
        visit(join(path, name));
      }
      return;
    }
    hash.update(path).update("\0").update(readFileSync(full)).update("\0");
  };
  for (const input of INPUTS) visit(input);
  return hash.digest("hex").slice(0, 16);
}

/** A lock left by a process that died (a test run stopped by hand) is not waited for. */
function takeLock(lock: string): boolean {
  try {
    mkdirSync(lock);
    writeFileSync(join(lock, "pid"), String(process.pid));
    return true;
  } catch {
    let holder = Number.NaN;
    try {
      holder = Number(readFileSync(join(lock, "pid"), "utf8"));
    } catch {
      // the holder has made the folder and not yet written its pid
      return false;
    }
    try {
      process.kill(holder, 0);
    } catch {
      rmSync(lock, { recursive: true, force: true });
    }
    return false;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

let shared: Promise<string> | undefined;

/** The folder of the whole built manual (`www`), built on first use. */
export function builtManual(): Promise<string> {
  shared ??= (async () => {
    const key = digestOf();
    const www = join(CACHE, key, "www");
    const lock = join(CACHE, `${key}.lock`);
    mkdirSync(CACHE, { recursive: true });
    for (;;) {
      if (existsSync(join(www, COMPLETE))) return www;
      if (!takeLock(lock)) {
        await sleep(LOCK_WAIT_MS);
        continue;
      }
      try {
        if (existsSync(join(www, COMPLETE))) return www;
        process.stderr.write(`building the whole manual (${key}) in process ${process.pid}\n`);
        const fresh = join(CACHE, `${key}.building`);
        rmSync(fresh, { recursive: true, force: true });
        await build({ manualDir: join(ROOT, "manual"), outDir: join(fresh, "www") });
        rmSync(join(CACHE, key), { recursive: true, force: true });
        renameSync(fresh, join(CACHE, key));
        // older digests are of no further use
        for (const name of readdirSync(CACHE)) {
          if (name !== key && !name.endsWith(".lock"))
            rmSync(join(CACHE, name), { recursive: true, force: true });
        }
        return www;
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    }
  })();
  return shared;
}
