// The build command as a user runs it, in a child process: what it says and leaves when its input
// is hostile, when it is killed at each critical moment, and when two builds overlap.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "./build.ts";
import { PAUSE_POINTS, recoverUnlessBuilding, type PausePoint } from "./output.ts";
import { filesOf, FIXTURE_MANUAL as MANUAL } from "./build-testing.ts";

/**
 * Children run with this folder as their working directory, so that `--import tsx` is resolved
 * from the project wherever the tests are started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BUILD = join(ROOT, "tools", "build.ts");

/**
 * Filled once by before() and removed whole by after(); each test works in a folder of its own
 * below it.
 */
let work: string;
/** the sample manual with one title changed, so that its set differs from the sample's */
let changed: string;
/** the files of the sample's set and of the changed one */
let oldSet: Map<string, Buffer>;
let newSet: Map<string, Buffer>;

/**
 * The sorted paths are compared first, so a missing or extra file fails with the two lists of
 * names; after that, get(path)! is sure to find each file whose bytes are compared.
 */
function assertSameFiles(dir: string, expected: Map<string, Buffer>, what: string): void {
  const now = filesOf(dir);
  assert.deepEqual([...now.keys()].sort(), [...expected.keys()].sort(), what);
  for (const [path, bytes] of expected) assert.ok(bytes.equals(now.get(path)!), `${what}: ${path}`);
}

/**
 * A path put into a pattern must match literally: `/tmp/a.b/www` becomes `/tmp/a\.b/www`, where
 * the dot no longer stands for any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The lock, working folders and old sets of the target `www` in `top`. */
function leftovers(top: string): string[] {
  return readdirSync(top).filter((n) => /^(\.www\.lock|\.build-www-|www\.old-)/.test(n));
}

/**
 * status is null when a signal ended the process, and signal is null when the process exited by
 * itself. A build killed by SIGKILL has a signal; one that handles SIGTERM and exits has a status.
 */
interface Run {
  readonly status: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly out: string;
  readonly err: string;
}

/**
 * done resolves however the process ends, with an error status or by a signal, so the tests look
 * at the Run to know which.
 */
interface Child {
  readonly pid: number;
  /** resolves when stderr has said the given text */
  said(text: string): Promise<void>;
  readonly done: Promise<Run>;
}

/**
 * Starts the build and returns at once, gathering its output as it comes. env is laid over the
 * test's own environment, which is how VELMO_BUILD_PAUSE reaches the child. A shell command, when
 * given, runs first, and the limits it sets hold for the build.
 */
function start(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
  shell?: string,
): Child {
  const command = [process.execPath, "--import", "tsx", BUILD, ...args];
  // After `sh -c script`, the next word becomes $0 and the rest "$@", so the command needs no
  // quoting. exec puts the build in the shell's place under the same process id, so pid is the
  // build's in both forms.
  const child =
    shell === undefined
      ? spawn(command[0]!, command.slice(1), { cwd: ROOT, env: { ...process.env, ...env } })
      : spawn("sh", ["-c", `${shell}; exec "$0" "$@"`, ...command], {
          cwd: ROOT,
          env: { ...process.env, ...env },
        });
  let out = "";
  let err = "";
  // Entries stay here once their text has been seen; resolving a promise a second time does
  // nothing.
  const waiting: { text: string; done: () => void }[] = [];
  child.stdout.on("data", (c: Buffer) => (out += c.toString()));
  child.stderr.on("data", (c: Buffer) => {
    // The search covers all of stderr so far and not just the new chunk, so a message split over
    // two chunks is found when its end arrives.
    err += c.toString();
    for (const w of waiting.filter((x) => err.includes(x.text))) w.done();
  });
  const done = new Promise<Run>((resolveRun) => {
    // "close" comes once the output streams have ended too, so out and err are complete; "exit"
    // can come before the last of the output.
    child.on("close", (status, signal) => {
      resolveRun({ status, signal, out, err });
    });
  });
  return {
    pid: child.pid!,
    said: (text) =>
      new Promise<void>((resolveSaid, reject) => {
        // The text may have arrived before said() was called, and no later chunk need follow to
        // reveal it.
        if (err.includes(text)) {
          resolveSaid();
          return;
        }
        waiting.push({ text, done: resolveSaid });
        // A build that ends too early fails the wait and shows its stderr, instead of leaving the
        // test hanging. Once the text has been seen, this rejection has no effect.
        void done.then((r) => {
          reject(new Error(`the build ended without saying "${text}": ${r.err}`));
        });
      }),
    done,
  };
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), "velmo-build-process-"));
  changed = join(work, "changed-manual");
  cpSync(MANUAL, changed, { recursive: true });
  const faq = join(changed, "faq.md");
  const text = readFileSync(faq, "utf8");
  // The title must stand in faq.md exactly like this: replace() returns the text unchanged when
  // nothing matches, and the two sets would then be the same.
  writeFileSync(faq, text.replace("title: FAQ : des questions", "title: FAQ : vos questions"));
  // The reference sets are built in this process by calling build() directly; the tests compare
  // them with what the command leaves.
  await build({ manualDir: MANUAL, outDir: join(work, "old") });
  await build({ manualDir: changed, outDir: join(work, "new") });
  oldSet = filesOf(join(work, "old"));
  newSet = filesOf(join(work, "new"));
});

after(() => {
  rmSync(work, { recursive: true, force: true });
});

/** A folder with `www` holding the sample's set. */
function withOldSet(name: string): { top: string; www: string } {
  // A name can be used once only, since mkdirSync throws on a folder that exists. As nothing else
  // writes in top, whatever leftovers(top) finds comes from the test's own builds.
  const top = join(work, name);
  mkdirSync(top);
  const www = join(top, "www");
  cpSync(join(work, "old"), www, { recursive: true });
  return { top, www };
}

/** A copy of the sample manual with one more source file. */
function manualWith(name: string, source: string): string {
  const dir = join(work, `manual-${name}`);
  cpSync(MANUAL, dir, { recursive: true });
  writeFileSync(join(dir, "extra.md"), source);
  // The newline in front keeps extra.md on a line of its own even when the list does not end with
  // one.
  appendFileSync(join(dir, "manual.txt"), "\nextra.md\n");
  return dir;
}

describe("the build command on hostile input", () => {
  interface Case {
    readonly name: string;
    /** the command line after the target folder, given the case's folder */
    readonly args: (top: string) => readonly string[];
    /** a shell command run before the build, in the same shell */
    readonly shell?: string;
    /**
     * The cases expect 1 for a build that failed and 2 for a command line that was not understood.
     */
    readonly status: number;
    /** what stderr says, line by line, as patterns; `{www}` stands for the target */
    readonly says: readonly string[];
  }
  const cases: readonly Case[] = [
    {
      name: "a source with an unknown kind of page",
      // args is a function so that the manual is copied when the test runs: this table is made
      // before before() has given work a value.
      args: () => ["--manual", manualWith("kind", "@leaflet page.one\ntitle: Une\n")],
      status: 1,
      says: [
        String.raw`^Build failed \(sources\); {www} is left as it was\.$`,
        String.raw`extra\.md:1:\d+: une sorte de page inconnue \[unknown-kind\]$`,
        String.raw`^  attendu : `,
        String.raw`^  trouvé : « @leaflet »$`,
      ],
    },
    {
      name: "a mention of a function that has no page",
      args: () => [
        "--manual",
        manualWith(
          "mention",
          "@chapter perdu\ntitle: Perdu\nparent: (racine)\n\nVoir {fn fonction_inconnue}.\n",
        ),
      ],
      status: 1,
      says: [
        String.raw`^Build failed \(links\); {www} is left as it was\.$`,
        String.raw`extra\.md:\d+:\d+: une fonction qui n'a pas de page \[unknown-function\]$`,
        String.raw`^  attendu : `,
        String.raw`^  trouvé : « fonction_inconnue\(\) »$`,
      ],
    },
    {
      name: "a manual folder that does not exist",
      args: (top) => ["--manual", join(top, "nowhere")],
      status: 1,
      says: [
        String.raw`^Build failed \(sources\); {www} is left as it was\.$`,
        String.raw`nowhere/manual\.txt:1:1: la liste des fichiers sources ne peut pas être lue \[list-unreadable\]$`,
      ],
    },
    {
      name: "pages larger than the file system lets the build write",
      args: () => [],
      // 512-byte blocks in sh: files of 4 KB at most
      shell: "ulimit -f 8",
      status: 1,
      says: [
        String.raw`^Build failed \(pages\); {www} is left as it was\.$`,
        String.raw`^/\S+\.md:\d+: the page "[^"]+" cannot be written to \S+\.html: EFBIG: file too large`,
      ],
    },
    {
      name: "a command line with an unknown option",
      args: () => ["--fast"],
      status: 2,
      says: [String.raw`^usage: npm run build`],
    },
  ];

  for (const c of cases) {
    it(`${c.name}: a message, exit status ${c.status}, www untouched, nothing left`, async () => {
      const { top, www } = withOldSet(`hostile-${cases.indexOf(c)}`);
      const run = await start([www, ...c.args(top)], {}, c.shell).done;
      assert.equal(run.status, c.status, run.err);
      const lines = run.err.trimEnd().split("\n");
      // Patterns go by position, the first with the first line of stderr. Lines beyond the last
      // pattern are not looked at, and a line that is missing is matched as "", which fails and
      // shows the whole of stderr.
      c.says.forEach((source, i) => {
        const pattern = new RegExp(source.replaceAll("{www}", escapeRegExp(www)));
        assert.match(lines[i] ?? "", pattern, run.err);
      });
      // The m flag makes ^ match at every line, so an indented "at ..." is found anywhere in the
      // message.
      assert.doesNotMatch(run.err, /^\s+at /m, "no stack trace");
      assert.equal(run.out, "");
      assertSameFiles(www, oldSet, "www");
      assert.deepEqual(leftovers(top), []);
    });
  }

  it("refuses a target that is a file, and leaves the file as it was", async () => {
    const top = join(work, "hostile-file");
    mkdirSync(top);
    const www = join(top, "www");
    writeFileSync(www, "not a folder");
    const run = await start([www]).done;
    assert.equal(run.status, 1);
    assert.equal(
      run.err,
      `Build failed (output); ${www} is left as it was.\n${www} is not a folder; the build puts a folder there and replaces nothing else\n`,
    );
    assert.equal(readFileSync(www, "utf8"), "not a folder");
    assert.deepEqual(leftovers(top), []);
  });
});

describe("a build killed by its process id", () => {
  /** Where www stands right after the kill, before anything recovers. */
  const RIGHT_AFTER: Readonly<Record<PausePoint, "old" | "aside" | "new">> = {
    locked: "old",
    written: "old",
    checked: "old",
    "moved-aside": "aside",
    swapped: "new",
  };

  // RIGHT_AFTER has a key for each PausePoint, so a point added to that type does not type-check
  // until its state is given above.
  for (const point of PAUSE_POINTS) {
    it(`at "${point}": recovery leaves a complete www and nothing else`, async () => {
      const { top, www } = withOldSet(`kill-${point}`);
      const child = start([www, "--manual", changed], { VELMO_BUILD_PAUSE: point });
      // The message proves that the build has reached the point; a kill sent before it could land
      // at an earlier step.
      await child.said(`paused at ${point} (process ${child.pid})`);
      // SIGKILL cannot be caught, so no handler tidies up and the disk shows just what the build
      // had done so far.
      process.kill(child.pid, "SIGKILL");
      const run = await child.done;
      assert.equal(run.signal, "SIGKILL");

      const aside = join(top, `www.old-${child.pid}`);
      const state = RIGHT_AFTER[point];
      if (state === "aside") {
        assert.ok(!existsSync(www), "between the renames there is no www");
        assertSameFiles(aside, oldSet, "the set moved aside");
      } else {
        assertSameFiles(www, state === "old" ? oldSet : newSet, "www");
      }

      const recovery = await recoverUnlessBuilding(www);
      assert.notEqual(recovery, null);
      // Recovery goes back to the old set from "moved-aside", but keeps the new one when the swap
      // was already done.
      assertSameFiles(www, state === "new" ? newSet : oldSet, "www after recovery");
      assert.deepEqual(leftovers(top), []);
    });
  }

  it("between the renames, the next build puts the old set back, then builds", async () => {
    const { top, www } = withOldSet("kill-then-build");
    const child = start([www, "--manual", changed], { VELMO_BUILD_PAUSE: "moved-aside" });
    await child.said("paused at moved-aside");
    process.kill(child.pid, "SIGKILL");
    await child.done;

    const next = await start([www, "--manual", MANUAL]).done;
    assert.equal(next.status, 0, next.err);
    const aside = join(top, `www.old-${child.pid}`);
    // MANUAL builds the same bytes as the old set, so the comparison below cannot tell a set put
    // back from one built anew; this message is what shows the recovery.
    assert.ok(next.err.includes(`Put back ${www} from ${aside}, left by a build`), next.err);
    assertSameFiles(www, oldSet, "www");
    assert.deepEqual(leftovers(top), []);
  });

  it("by SIGTERM, removes its working folder and its lock before it ends", async () => {
    const { top, www } = withOldSet("term");
    const child = start([www, "--manual", changed], { VELMO_BUILD_PAUSE: "written:800" });
    await child.said("paused at written");
    process.kill(child.pid, "SIGTERM");
    const run = await child.done;
    // The build catches SIGTERM and exits by itself, so there is a status: 128 + 15, the number of
    // the signal, by the convention of shells.
    assert.equal(run.status, 143, run.err);
    assert.ok(run.err.includes(`Build interrupted; ${www} is left as it was.`), run.err);
    assertSameFiles(www, oldSet, "www");
    assert.deepEqual(leftovers(top), []);
  });
});

describe("two builds of one folder", () => {
  it("that overlap both end well, one after the other", async () => {
    const { top, www } = withOldSet("overlap");
    const first = start([www, "--manual", MANUAL], { VELMO_BUILD_PAUSE: "locked:1500" });
    // The second build starts only once the first holds the lock, so the overlap does not depend
    // on timing.
    await first.said("paused at locked");
    const second = start([www, "--manual", changed]);
    await second.said(`Waiting for another build (process ${first.pid}`);
    const [a, b] = await Promise.all([first.done, second.done]);
    assert.equal(a.status, 0, a.err);
    assert.equal(b.status, 0, b.err);
    // The second build waits for the first and so swaps last; its manual is the changed one, hence
    // newSet.
    assertSameFiles(www, newSet, "www is the set of the build that ended last");
    assert.deepEqual(leftovers(top), []);
  });

  it("started at the same moment all end well", async () => {
    const { top, www } = withOldSet("together");
    const runs = await Promise.all(
      [MANUAL, changed, MANUAL].map((manual) => start([www, "--manual", manual]).done),
    );
    for (const run of runs) assert.equal(run.status, 0, run.err);
    const now = filesOf(www);
    // Any of the three may end last, so either set will do. A folder with some differing files
    // from one set and some from the other makes both flags false.
    const isOld = [...oldSet].every(([p, b]) => now.get(p)?.equals(b));
    const isNew = [...newSet].every(([p, b]) => now.get(p)?.equals(b));
    assert.ok(isOld || isNew, "www is one complete set");
    assert.deepEqual(leftovers(top), []);
  });
});
