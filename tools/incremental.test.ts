// The incremental build: after each kind of edit an author makes, the set it leaves is the set that
// a build from nothing gives, byte for byte, and it wrote again only a part of the pages.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, BuildError } from "./build.ts";
import { statePath } from "./incremental.ts";
import { filesOf, FIXTURE_MANUAL as MANUAL } from "./build-testing.ts";

/**
 * One temporary folder for the whole run. Each test keeps to a subfolder of its own, so none sees
 * another's sources or output.
 */
let work: string;

before(() => {
  work = mkdtempSync(join(tmpdir(), "velmo-incremental-"));
});

after(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Compares names first and bytes second. The order matters: once the names agree, every path of
 * the clean set is known to be in the other, which is what the "!" below relies on. A failure
 * lists the paths that differ, not their contents.
 */
function assertSameSet(dir: string, expected: string, what: string): void {
  const now = filesOf(dir);
  const clean = filesOf(expected);
  assert.deepEqual([...now.keys()].sort(), [...clean.keys()].sort(), what);
  const differ = [...clean].filter(([path, bytes]) => !bytes.equals(now.get(path)!));
  assert.deepEqual(
    differ.map(([path]) => path),
    [],
    `${what}: these files differ from a clean build`,
  );
}

/** An edit of the sources: a file, a text it holds (or a pattern), and what to put in its place. */
type Edit = readonly [file: string, from: string | RegExp, to: string];

/**
 * Edits are applied in order and the file is read again for each, so a second edit of a file sees
 * the first. A text or a pattern without the g flag is replaced at its first place only. In the
 * new text "$left" stays as it is, but "$&" or "$1" would be read by `replace` as a reference.
 */
function apply(manual: string, edits: readonly Edit[]): void {
  for (const [file, from, to] of edits) {
    const path = join(manual, file);
    const text = readFileSync(path, "utf8");
    const changed = text.replace(from, to);
    // `replace` returns the text unchanged when it finds nothing, so an edit that has fallen out
    // of step with the fixture fails here rather than testing nothing.
    assert.notEqual(changed, text, `${file} holds ${String(from)}`);
    writeFileSync(path, changed);
  }
}

/**
 * One kind of edit; its name completes the title of the test.
 */
interface Case {
  readonly name: string;
  readonly edits: readonly Edit[];
}

/** The pages of `now` that `before` does not hold as they are: those an edit must write. */
function changedPages(
  before: ReadonlyMap<string, Buffer>,
  now: ReadonlyMap<string, Buffer>,
): string[] {
  // A page that `before` lacks counts as changed, since the missing entry falls back to false. A
  // page that has gone does not count, as nothing is written for it. index.html is left out of the
  // count.
  return [...now]
    .filter(([path]) => path.endsWith(".html") && path !== "index.html")
    .filter(([path, bytes]) => !(before.get(path)?.equals(bytes) ?? false))
    .map(([path]) => path);
}

const CASES: readonly Case[] = [
  {
    name: "the body of one entry",
    edits: [["math.md", "Rend la valeur absolue de {param num}.", "Rend |{param num}|."]],
  },
  {
    name: "the Purpose of an entry, which its list, its neighbours and its see-also name",
    edits: [
      ["bc/fonctions.md", "Additionne deux nombres de précision arbitraire", "Ajoute deux nombres"],
    ],
  },
  {
    name: "a new entry, which changes the tree, the Reading order and the index",
    edits: [
      [
        "bc/fonctions.md",
        "@fn bccomp(",
        "@fn bcmul(string $left, string $right): string\nMultiplie deux nombres\n\n@fn bccomp(",
      ],
    ],
  },
  {
    name: "an entry taken out, with what named it",
    edits: [
      ["bc/fonctions.md", "- {fn bccomp}\n", ""],
      ["bc/fonctions.md", /@fn bccomp\([^]*?(?=@fn bcpowmod)/, ""],
    ],
  },
  {
    name: "an example added before others, which numbers every later one anew",
    edits: [
      [
        "math.md",
        "## examples\n",
        "## examples\n::: example Un de plus\n```velmo\n<?velmo echo abs(-1); ?>\n```\n:::\n\n",
      ],
    ],
  },
  {
    name: "the versions of a file's defaults",
    edits: [
      ["bc/fonctions.md", "versions: Velmo 5, Velmo 7, Velmo 8", "versions: Velmo 7, Velmo 8"],
    ],
  },
];

describe("the build after an edit of the sources", () => {
  for (const c of CASES) {
    it(`gives the set of a clean build: ${c.name}`, async () => {
      // The index names the folder, because the case names hold spaces and commas.
      const dir = join(work, `case-${CASES.indexOf(c)}`);
      const manual = join(dir, "manual");
      // The edits rewrite the sources in place, so they work on a copy and leave the shared
      // fixture as it is.
      cpSync(MANUAL, manual, { recursive: true });
      const www = join(dir, "www");
      const first = await build({ manualDir: manual, outDir: www });
      assert.equal(first.written, first.pages, "a first build writes every page");
      const again = await build({ manualDir: manual, outDir: www });
      assert.equal(again.written, 0, "nothing changed, nothing written");
      // Taken after the build that wrote nothing and before the edit, so it is the state the
      // incremental build starts from.
      const before = filesOf(www);

      apply(manual, c.edits);
      const edited = await build({ manualDir: manual, outDir: www });
      const clean = join(dir, "clean");
      // The reference: a full build of the same edited sources into another folder, which the
      // incremental one has not touched.
      await build({ manualDir: manual, outDir: clean, full: true });
      assertSameSet(www, clean, c.name);
      // The pages are counted from the clean set, not from `www`, so the expected number does not
      // depend on the build under test.
      const changed = changedPages(before, filesOf(clean));
      // Zero would mean the edit reached no page, and all of them would let a build that writes
      // everything pass the next check.
      assert.ok(changed.length > 0 && changed.length < first.pages, String(changed.length));
      assert.equal(edited.written, changed.length, "only the pages whose bytes change are written");
    });
  }

  it("writes again a page of the folder that was changed by hand, and one that went", async () => {
    const dir = join(work, "by-hand");
    const www = join(dir, "www");
    // No copy of the sources is needed here, because only the output is changed.
    await build({ manualDir: MANUAL, outDir: www });
    appendFileSync(join(www, "function.abs.html"), "<!-- edited -->");
    rmSync(join(www, "about.html"));
    const next = await build({ manualDir: MANUAL, outDir: www });
    // One page was altered and one deleted, while the sources stayed the same: 1 + 1 = 2.
    assert.equal(next.written, 2);
    const clean = join(dir, "clean");
    await build({ manualDir: MANUAL, outDir: clean, full: true });
    assertSameSet(www, clean, "after changes by hand");
  });

  it("fails as a clean build fails when an edit breaks a link of a page left as it was", async () => {
    const dir = join(work, "broken");
    const manual = join(dir, "manual");
    cpSync(MANUAL, manual, { recursive: true });
    const www = join(dir, "www");
    await build({ manualDir: manual, outDir: www });
    const before = filesOf(www);
    // math.constants keeps its text; the page that links to the anchor it loses is elsewhere
    apply(manual, [["math.md", "::: constant MATH_TAU", "::: constant MATH_TAUX"]]);
    // Reduces a failure to its stage and message for comparison. An error of another class fails
    // the assertion, and since this runs inside the catch handlers, that fails the test.
    const failure = (e: unknown): string => {
      assert.ok(e instanceof BuildError);
      return `${e.stage}: ${e.message}`;
    };
    // Stays empty if the build succeeds, so a success can be told from a failure below.
    let incremental = "";
    await build({ manualDir: manual, outDir: www }).catch(
      (e: unknown) => (incremental = failure(e)),
    );
    let clean = "";
    await build({ manualDir: manual, outDir: join(dir, "clean"), full: true }).catch(
      (e: unknown) => (clean = failure(e)),
    );
    // Without this, two builds that both succeeded would compare as equal.
    assert.notEqual(clean, "");
    assert.equal(incremental, clean);
    const now = filesOf(www);
    // Only the names are compared, not the bytes: the failed build must neither add nor remove a
    // file.
    assert.deepEqual([...now.keys()].sort(), [...before.keys()].sort());
  });

  it("gives the set of a clean build when another set was put in place of the folder", async () => {
    const dir = join(work, "replaced");
    const manual = join(dir, "manual");
    cpSync(MANUAL, manual, { recursive: true });
    const www = join(dir, "www");
    await build({ manualDir: manual, outDir: www });
    // the set of other sources, copied by hand over the folder the state speaks for
    const other = join(dir, "other-manual");
    cpSync(MANUAL, other, { recursive: true });
    apply(other, [["math.md", "Valeur absolue", "Valeur absolue d'un nombre"]]);
    const otherSet = join(dir, "other");
    await build({ manualDir: other, outDir: otherSet, full: true });
    // The folder is emptied first, so that no file of the first set remains among those of the
    // other.
    rmSync(www, { recursive: true });
    cpSync(otherSet, www, { recursive: true });
    // The point of the test depends on this: the state must still be there, describing the first
    // set, while the folder holds another.
    assert.ok(existsSync(statePath(www)));
    // `manual` has not changed since the first build, so a build that looked at the sources alone
    // would find nothing to do and leave the other set's pages.
    await build({ manualDir: manual, outDir: www });
    const clean = join(dir, "clean");
    await build({ manualDir: manual, outDir: clean, full: true });
    assertSameSet(www, clean, "over another set");
  });
});
