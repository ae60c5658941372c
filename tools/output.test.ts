// The lock, the recovery and the swap of the build's output, in this process; the same under
// kills of a real build are in build-process.test.ts.

import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  acquireLock,
  LockError,
  outputPaths,
  putInPlace,
  recover,
  recoverUnlessBuilding,
  type LockHolder,
} from "./output.ts";

/**
 * Wraps a test body so that each test gets a fresh folder of its own. Locks, old sets and working
 * folders are made beside www, so a shared parent would let one test see another's. Awaiting the
 * result serves plain and async bodies alike.
 */
function withFolder(run: (top: string) => Promise<void> | void): () => Promise<void> {
  return async () => {
    const top = mkdtempSync(join(tmpdir(), "velmo-output-"));
    try {
      await run(top);
    } finally {
      // Runs after a failed assertion too, so a failing test leaves no folder behind.
      rmSync(top, { recursive: true, force: true });
    }
  };
}

/** A pid that no process has now: one that has just ended. */
function deadPid(): number {
  // spawnSync returns only once the child has ended, so the pid it printed is free by then, unless
  // the system hands it out again.
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
  return Number(child.stdout.toString());
}

/**
 * Writes the lock file directly, without acquiring it, and overwrites one that is there. A string
 * is written as it stands, which lets a test make a lock that is not valid JSON.
 */
function writeLock(top: string, holder: Partial<LockHolder> | string): string {
  const { lock } = outputPaths(join(top, "www"));
  writeFileSync(lock, typeof holder === "string" ? holder : JSON.stringify(holder));
  return lock;
}

function setFolder(path: string, files: Record<string, string>): void {
  mkdirSync(path, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(path, name), text);
}

describe("the lock of a build's output", () => {
  it(
    "is one build's at a time, says who holds it, and goes with its release",
    withFolder(async (top) => {
      const www = join(top, "www");
      const first = await acquireLock(www, { waitMs: 0 });
      const holder = JSON.parse(readFileSync(first.path, "utf8")) as LockHolder;
      assert.equal(holder.pid, process.pid);
      // The second request comes from the very process that holds the lock and is still refused:
      // the lock does not let its own holder in twice.
      await assert.rejects(acquireLock(www, { waitMs: 0 }), (e: unknown) => {
        assert.ok(e instanceof LockError);
        assert.equal(
          e.message,
          `another build (process ${process.pid}, since ${holder.since}) is writing ${www} and still holds ${first.path}; wait for it to end, or remove that file if no build is running`,
        );
        return true;
      });
      first.release();
      assert.ok(!existsSync(first.path));
      const second = await acquireLock(www, { waitMs: 0 });
      second.release();
    }),
  );

  it(
    "is waited for while its holder lives, and taken when it is released",
    withFolder(async (top) => {
      const www = join(top, "www");
      const first = await acquireLock(www, { waitMs: 0 });
      const waits: number[] = [];
      // The release comes from a timer in this same process, so acquireLock has to wait without
      // blocking the event loop; otherwise the timer could not fire while it waits.
      setTimeout(() => {
        first.release();
      }, 300);
      const second = await acquireLock(www, {
        waitMs: 10_000,
        onWait: (h) => waits.push(h.pid),
      });
      // Exactly one item: onWait is called once for the whole wait, not at each new attempt, and
      // is given the holder it waits for.
      assert.deepEqual(waits, [process.pid]);
      second.release();
    }),
  );

  it(
    "is taken over from a process that has died, or whose pid now belongs to another",
    withFolder(async (top) => {
      const www = join(top, "www");
      // Both holders must be displaced at once, since waitMs is 0 below. The second case needs
      // /proc to learn when a process started, so it is left out where that does not exist. The
      // parent process serves as the live pid, with a start that is not its own.
      const stale: readonly Partial<LockHolder>[] = [
        { pid: deadPid(), since: "2020-01-01T00:00:00.000Z", token: "dead" },
        // a live pid that started at another time than the holder did: the pid was reused
        ...(existsSync("/proc/self/stat")
          ? [{ pid: process.ppid, since: "2020-01-01T00:00:00.000Z", start: "1", token: "reused" }]
          : []),
      ];
      for (const holder of stale) {
        writeLock(top, holder);
        const lock = await acquireLock(www, { waitMs: 0 });
        const now = JSON.parse(readFileSync(lock.path, "utf8")) as LockHolder;
        assert.equal(now.pid, process.pid, holder.token);
        lock.release();
      }
    }),
  );

  it(
    "is taken over when it stays unreadable, and waited for while it may still be written",
    withFolder(async (top) => {
      const www = join(top, "www");
      // An empty file is what a lock looks like between its creation and the writing of its
      // holder.
      const path = writeLock(top, "");
      // The file is new here, so it is respected for the full 300 ms and the request then fails.
      await assert.rejects(acquireLock(www, { waitMs: 300 }), LockError);
      const minuteAgo = new Date(Date.now() - 60_000);
      // Only the file's times change, its content stays empty. That alone lets the next call take
      // the lock without waiting, so age decides when an unreadable lock is given up.
      utimesSync(path, minuteAgo, minuteAgo);
      const lock = await acquireLock(www, { waitMs: 0 });
      lock.release();
    }),
  );

  it(
    "is left alone on release when another build has taken it meanwhile",
    withFolder(async (top) => {
      const www = join(top, "www");
      const lock = await acquireLock(www, { waitMs: 0 });
      // Simulates a takeover while the first lock object still exists. Its release must see that
      // the file now carries another token and leave it, or it would free a lock that belongs to
      // someone else.
      writeLock(top, { pid: process.ppid, since: "now", token: "other" });
      lock.release();
      assert.match(readFileSync(lock.path, "utf8"), /"other"/);
    }),
  );
});

describe("recovery of what a build left", () => {
  it(
    "puts the previous set back when a build died between its two renames",
    withFolder((top) => {
      const www = join(top, "www");
      // The state between the two renames: the old set has been moved aside, www does not exist
      // yet, and the new set is still in its working folder.
      setFolder(join(top, "www.old-4242"), { "index.html": "previous" });
      setFolder(join(top, ".build-www-Ab12Cd"), { "index.html": "half" });
      const r = recover(www);
      assert.equal(r.restored, join(top, "www.old-4242"));
      assert.deepEqual(r.removed, [join(top, ".build-www-Ab12Cd")]);
      assert.equal(readFileSync(join(www, "index.html"), "utf8"), "previous");
      // The old set was moved back, not copied: nothing but www remains.
      assert.deepEqual(readdirSync(top), ["www"]);
    }),
  );

  it(
    "removes working folders and old sets, keeps www, and touches no neighbour's folders",
    withFolder((top) => {
      const www = join(top, "www");
      setFolder(www, { "index.html": "current" });
      setFolder(join(top, "www.old-17"), {});
      setFolder(join(top, ".build-www-Zz9yX8"), {});
      // Near misses of the names that recovery removes: another target, that target's working
      // folder, an old set whose suffix is not all digits, and a working folder with eight
      // characters after the dash, not six.
      const neighbours = ["www-2", ".build-www-2-Ab12Cd", "www.old-17b", ".build-www-toolong1"];
      for (const n of neighbours) setFolder(join(top, n), {});
      const r = recover(www);
      // With www present the old set is not needed, so it is removed and not restored.
      assert.equal(r.restored, null);
      assert.equal(r.removed.length, 2);
      assert.equal(readFileSync(join(www, "index.html"), "utf8"), "current");
      // Both sides are sorted because the order in which a folder is listed is not guaranteed.
      assert.deepEqual(readdirSync(top).sort(), [...neighbours, "www"].sort());
    }),
  );

  it(
    "is skipped by npm start while a build holds the folder",
    withFolder(async (top) => {
      const www = join(top, "www");
      setFolder(join(top, "www.old-5"), {});
      const lock = await acquireLock(www, { waitMs: 0 });
      // null means that nothing was attempted, which the untouched old set confirms. After the
      // release the same call restores that set, since there is no www, and leaves no lock of its
      // own behind.
      assert.equal(await recoverUnlessBuilding(www), null);
      assert.ok(existsSync(join(top, "www.old-5")));
      lock.release();
      assert.equal((await recoverUnlessBuilding(www))?.restored, join(top, "www.old-5"));
      assert.ok(!existsSync(outputPaths(www).lock));
    }),
  );
});

describe("putInPlace", () => {
  it(
    "puts a first set in place, then replaces it and removes the old one",
    withFolder((top) => {
      const www = join(top, "www");
      setFolder(join(top, "a"), { "index.html": "one" });
      // No www exists at this point, so there is no old set to move aside; the second call below
      // covers the replacement.
      putInPlace(join(top, "a"), www);
      setFolder(join(top, "b"), { "index.html": "two" });
      putInPlace(join(top, "b"), www);
      assert.equal(readFileSync(join(www, "index.html"), "utf8"), "two");
      // The sources a and b are gone as well, so putInPlace moves a folder and does not copy it.
      assert.deepEqual(readdirSync(top), ["www"]);
    }),
  );

  it(
    "puts the old set back when the new one cannot be moved in",
    withFolder((top) => {
      const www = join(top, "www");
      setFolder(www, { "index.html": "kept" });
      // The source does not exist, so moving it in fails. The error must still reach the caller
      // after the old set is back under its own name, with no copy left aside.
      assert.throws(() => {
        putInPlace(join(top, "missing"), www);
      }, /ENOENT/);
      assert.equal(readFileSync(join(www, "index.html"), "utf8"), "kept");
      assert.deepEqual(readdirSync(top), ["www"]);
    }),
  );
});
