/*
 * Checks how a manual folder is loaded from disk and where the UTF-8 check stops. The loading
 * tests write small folders under one temporary root, pass each to loadManual, and look either at
 * the manual it returns or at the errors carried by the ManualSourceError it throws. Refusals are
 * compared by code, file, line and column, and a few tests also pin the French wording shown to
 * authors. The UTF-8 tests need no disk: they give raw bytes to firstInvalidUtf8 and compare the
 * index it returns.
 */
import { describe, it, before, after } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { firstInvalidUtf8, loadManual, ManualSourceError, type SourceError } from "./index.ts";
import { MAX_FILE_BYTES } from "./limits.ts";

/**
 * The parent (racine) puts the page at the top of the manual, so its id shows up in manual.top
 * without any other page. The accented title is two-byte UTF-8 at both ends, which lets a test see
 * whether the text was decoded properly.
 */
const PAGE = (id: string): string => `@chapter ${id}\ntitle: Été\nparent: (racine)\n\nTexte.\n`;

// These tests share root and n: root is made once before them and removed once after them, while n
// grows with each folder, so no test sees the files of another.
describe("loading a manual folder", () => {
  let root: string;
  let n = 0;
  before(() => {
    // mkdtempSync adds a random suffix to the prefix, so two runs at the same time get different
    // roots.
    root = mkdtempSync(join(tmpdir(), "velmo-sources-"));
  });
  after(() => {
    rmSync(root, { recursive: true, force: true });
  });

  /** A fresh folder holding these files. */
  function folder(files: Record<string, string | Buffer>): string {
    // The counter names the folder, 0 then 1 and so on. Two cases may both write a.md, and a
    // shared folder would leave the first one's files to be reported as unlisted in the second.
    const dir = join(root, String(n++));
    for (const [name, content] of Object.entries(files)) {
      // Joining the name with ".." gives the directory that holds the file: for sous/a.md it is
      // sous inside dir, for a.md it is dir itself. The recursive option creates missing levels
      // and accepts a directory that already exists, as happens from the second file on.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      // A string is written as UTF-8 and a Buffer byte for byte, which is why the cases with
      // malformed bytes pass a Buffer.
      writeFileSync(join(dir, name), content);
    }
    return dir;
  }

  // Turns the expected refusal into a value: loads the folder, catches the ManualSourceError and
  // returns a copy of its error list. A folder that loads without throwing fails the test.
  function errors(dir: string): SourceError[] {
    try {
      loadManual(dir);
    } catch (e) {
      // Another kind of exception, such as a TypeError from a bug in the loader, fails here with
      // its own text as the message rather than passing for a refusal.
      assert.ok(e instanceof ManualSourceError, String(e));
      return [...e.errors];
    }
    // Stands after the try block, since inside it the AssertionError would be caught by the catch
    // above and reported as a wrong kind of error. It never returns, so the function needs no
    // value on this path.
    assert.fail("the folder was accepted");
  }

  it("reads the files in the order of the list, skipping comments and blank lines", () => {
    // The second path has spaces on both sides, to show that they are not taken as part of the
    // file name.
    const dir = folder({
      "manual.txt": "# ordre\n\nb.md\n  sous/a.md  \n",
      "b.md": PAGE("page.b"),
      "sous/a.md": PAGE("page.a"),
      // the authoring guide is no source, and other files are not read
      "README.md": "# Guide\n",
      "notes.txt": PAGE("page.c"),
    });
    const manual = loadManual(dir);
    // The order b then a is the reverse of the alphabetical one, so a loader that sorted the names
    // or followed the directory listing would fail here.
    assert.deepEqual(manual.top, ["page.b", "page.a"]);
    // A page remembers the file it came from as the folder joined with the listed path, not the
    // bare path. If the page were missing, the optional chaining would give undefined and the
    // comparison would fail.
    assert.equal(manual.pages.get("page.a")?.at.file, join(dir, "sous/a.md"));
    assert.equal(manual.pages.get("page.a")?.title, "Été");
  });

  // The mark is put in both places where it could do harm: before the first path of the list,
  // where it would become part of the file name, and before the @ of the first header, which has
  // to start its line.
  it("drops a byte order mark", () => {
    const dir = folder({
      "manual.txt": "\uFEFFa.md\n",
      "a.md": `\uFEFF${PAGE("page.a")}`,
    });
    assert.deepEqual(loadManual(dir).top, ["page.a"]);
  });

  // Each case is a name, the files to write, and the full list of expected errors as code, path
  // inside the folder, line and column, both counted from 1. Columns point at the fault: absent.md
  // is at column 3 because two spaces precede it, and the stray byte is at 2, 11 because "title:
  // Caf" takes ten columns. A repeated path is reported at its second line. An error about a whole
  // file stands at 1, 1. README.md is exempt at the top of the folder but not in a subfolder.
  const refused: [string, Record<string, string | Buffer>, [string, string, number, number][]][] = [
    ["no list file", { "a.md": PAGE("page.a") }, [["list-unreadable", "manual.txt", 1, 1]]],
    ["an empty list", { "manual.txt": "# rien\n" }, [["list-empty", "manual.txt", 1, 1]]],
    [
      "paths that leave the folder or are not source files",
      {
        "manual.txt": "../dehors.md\n/etc/passwd\nsous/../a.md\na.txt\nmanual.txt\na b.md\n",
      },
      [
        ["list-bad-path", "manual.txt", 1, 1],
        ["list-bad-path", "manual.txt", 2, 1],
        ["list-bad-path", "manual.txt", 3, 1],
        ["list-bad-path", "manual.txt", 4, 1],
        ["list-bad-path", "manual.txt", 5, 1],
        ["list-bad-path", "manual.txt", 6, 1],
      ],
    ],
    [
      "a file listed twice",
      { "manual.txt": "a.md\na.md\n", "a.md": PAGE("page.a") },
      [["list-repeated", "manual.txt", 2, 1]],
    ],
    [
      "a source file that the list does not name, wherever it lies",
      {
        "manual.txt": "a.md\n",
        "a.md": PAGE("page.a"),
        "oubli.md": PAGE("page.b"),
        "sous/README.md": PAGE("page.c"),
      },
      [
        ["file-unlisted", "oubli.md", 1, 1],
        ["file-unlisted", "sous/README.md", 1, 1],
      ],
    ],
    [
      "a listed file that does not exist",
      { "manual.txt": "a.md\n  absent.md\n", "a.md": PAGE("page.a") },
      [["file-unreadable", "manual.txt", 2, 3]],
    ],
    [
      "a source file beyond the size limit",
      { "manual.txt": "a.md\n", "a.md": PAGE("page.a") + "x".repeat(MAX_FILE_BYTES) },
      [["file-too-large", "a.md", 1, 1]],
    ],
    [
      "a Windows-1252 byte in a source file",
      {
        "manual.txt": "a.md\nb.md\n",
        "a.md": Buffer.concat([
          Buffer.from("@chapter page.a\ntitle: Caf"),
          Buffer.from([0xe9]),
          Buffer.from("\nparent: (racine)\n"),
        ]),
        "b.md": Buffer.from([0x9c]),
      },
      [
        ["not-utf8", "a.md", 2, 11],
        ["not-utf8", "b.md", 1, 1],
      ],
    ],
  ];
  for (const [name, files, expected] of refused) {
    // The whole list is compared, in order, so an extra error fails the case as much as a missing
    // one. The first case, for example, allows no file-unlisted for a.md when there is no list at
    // all.
    it(`refuses ${name}`, () => {
      const dir = folder(files);
      // The temporary folder differs from run to run, so its path is cut off before comparing. The
      // added 1 takes the separator too, which leaves sous/README.md rather than /sous/README.md.
      const found = errors(dir).map((e) => [
        e.code,
        e.file.slice(dir.length + 1),
        e.line,
        e.column,
      ]);
      assert.deepEqual(found, expected);
    });
  }

  it("says which byte is not UTF-8, under a caret", () => {
    // The bytes are A, a line feed, B, then 0x92, a continuation byte with no lead byte before it.
    // The fault is thus on the second line, after one good character.
    const dir = folder({ "manual.txt": "a.md\n", "a.md": Buffer.from([0x41, 0x0a, 0x42, 0x92]) });
    const [error] = errors(dir);
    // This wording comes from the not-utf8 entry of MESSAGES, so changing it there means changing
    // it here. The optional chaining matters on this first check: with no error at all, the
    // comparison fails here before the next lines read fields of undefined.
    assert.equal(error?.message, "un octet qui n'est pas de l'UTF-8");
    assert.equal(error.found, "l'octet 0x92");
    // The excerpt holds the line up to the bad byte, then a second line whose caret is indented by
    // one space, the width of B, so that it points just past it.
    assert.equal(error.excerpt, "B\n ^");
  });

  it("names an unsafe path without opening it", () => {
    const dir = folder({ "manual.txt": "../secret.md\n" });
    // The file is written into the shared root, next to the numbered folder, so the listed path
    // leads to a real, well-formed page. The refusal therefore comes from the form of the path and
    // not from a missing file.
    writeFileSync(join(dir, "..", "secret.md"), PAGE("page.secret"));
    const [error] = errors(dir);
    assert.equal(error?.code, "list-bad-path");
    assert.equal(error.found, "« ../secret.md »");
  });

  it("names the file that the list forgot, and says to list it", () => {
    const dir = folder({
      "manual.txt": "a.md\n",
      "a.md": PAGE("page.a"),
      "bc/oubli.md": PAGE("page.b"),
    });
    const [error] = errors(dir);
    assert.equal(error?.file, join(dir, "bc/oubli.md"));
    // The dot does not match a line break, so the path and manual.txt have to appear on one line,
    // in that order. The path is the one an author would copy into the list, relative to the
    // folder and with its subfolder.
    assert.match(error.expected, /bc\/oubli\.md.*manual\.txt/);
    assert.match(error.fix, /Ajoutez son chemin à manual\.txt/);
  });
});

describe("UTF-8 check", () => {
  // Each case gives the bytes and the expected result: -1 when all of them are well formed,
  // otherwise the index where the bad sequence starts, not the byte at which it goes wrong. In 61
  // e2 80 the third byte of the sequence is absent, and the answer is 1, the place of e2. The
  // refused forms sit at the edges of the encoding: c0 af and e0 80 af both spell U+002F, which
  // fits in one byte, ed a0 80 would be U+D800, and f4 90 80 80 would be U+110000.
  const cases: [string, number[], number][] = [
    ["ASCII", [0x61, 0x62], -1],
    ["two, three and four bytes", [0xc3, 0xa9, 0xe2, 0x80, 0x99, 0xf0, 0x9f, 0x98, 0x80], -1],
    ["a lone continuation byte", [0x61, 0x80], 1],
    ["an overlong form", [0xc0, 0xaf], 0],
    ["an overlong three-byte form", [0xe0, 0x80, 0xaf], 0],
    ["a surrogate", [0xed, 0xa0, 0x80], 0],
    ["beyond U+10FFFF", [0xf4, 0x90, 0x80, 0x80], 0],
    ["a sequence cut short at the end", [0x61, 0xe2, 0x80], 1],
  ];
  for (const [name, bytes, expected] of cases) {
    it(name, () => {
      assert.equal(firstInvalidUtf8(Uint8Array.from(bytes)), expected);
    });
  }
});
