// The build of the sample manual, end to end: what it writes, what it refuses, and the start
// screen opening real pages in Chromium.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import iconv from "iconv-lite";
import type { Browser } from "playwright-core";
import { load_function_index } from "../index/reader.ts";
import { checkSite, type CheckCode } from "../pages/check/index.ts";
import { makeReport } from "../pages/check/report.ts";
import { validatePages } from "../pages/validate.ts";
import { launchBrowser, phoneContext } from "./browser.ts";
import { build, BuildError, INDEX_FILE, summaryLine } from "./build.ts";
import { serve } from "./serve.ts";
import { filesOf, FIXTURE_MANUAL as MANUAL } from "./build-testing.ts";

/**
 * One build serves the whole file. Tests that break pages do it in a copy, and the failing builds
 * that target www check that it has not changed.
 */
let work: string;
let www: string;

before(async () => {
  work = mkdtempSync(join(tmpdir(), "velmo-build-"));
  www = join(work, "www");
  await build({ manualDir: MANUAL, outDir: www });
});

after(() => {
  rmSync(work, { recursive: true, force: true });
});

describe("the build of the sample manual", () => {
  it("writes the pages, the index data file, the start screen and the three stylesheets", () => {
    const names = readdirSync(www);
    for (const file of [
      "index.html",
      INDEX_FILE,
      "style.css",
      "function.abs.html",
      "appendices.html",
      "about.html",
    ]) {
      assert.ok(names.includes(file), file);
    }
    // readdirSync promises no order, hence the sort. The folder is compared whole, so a further
    // file in it fails too; style.css, at the top of www, is the third stylesheet.
    const styles = readdirSync(join(www, "styles")).sort();
    assert.deepEqual(styles, [
      "03e73060321a0a848018724a6c83de7f-theme-base.css",
      "03e73060321a0a848018724a6c83de7f-theme-medium.css",
    ]);
    assert.ok(!names.some((n) => n.startsWith(".build")), "no working folder is left behind");
  });

  it("indexes every reference entry by its page and the first line of its Title", () => {
    // Latin-1 turns each byte into one character, so no byte is lost or refused on reading.
    const index = load_function_index(readFileSync(join(www, INDEX_FILE), "latin1"));
    // The index is a set of parallel arrays: one position gives the name, the page and the
    // description of the same entry. Were abs absent, at would be -1 and the next lines would
    // compare undefined.
    const at = index.nom_fonction.indexOf("abs");
    assert.equal(index.fichier_fonction[at], "function.abs.html");
    assert.equal(index.description_fonction[at], "Valeur absolue");
    for (const file of index.fichier_fonction) {
      assert.ok(readdirSync(www).includes(file), `${file} exists`);
    }
  });

  it("gives the same bytes from the same sources", async () => {
    const again = join(work, "again");
    // The second build has another target and runs at another time, so a path or a clock reading
    // that got into a page would show as a difference.
    await build({ manualDir: MANUAL, outDir: again });
    const first = filesOf(www);
    const second = filesOf(again);
    assert.deepEqual([...second.keys()].sort(), [...first.keys()].sort());
    for (const [path, bytes] of first) assert.ok(bytes.equals(second.get(path)!), path);
  });

  it("writes pages that are valid HTML 4.01 Transitional", async () => {
    // The start screen is left out: only the pages of the manual are held to this standard here.
    const pages = readdirSync(www)
      .filter((f) => f.endsWith(".html") && f !== "index.html")
      .map((f) => join(www, f));
    // Only the pages with errors are kept, so a failure prints those pages and what is wrong with
    // them.
    const invalid = (await validatePages(pages)).filter((r) => r.errors.length > 0);
    assert.deepEqual(invalid, []);
  });

  it("writes no byte that Windows-1252 leaves undefined", () => {
    // Browsers decode these values to control characters without any error, so the raw bytes are
    // examined rather than decoded text.
    const undefinedBytes = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);
    for (const [path, bytes] of filesOf(www)) {
      if (!path.endsWith(".html")) continue;
      assert.ok(!bytes.some((b) => undefinedBytes.has(b)), path);
    }
  });

  it("reports progress and ends with a one-line summary", async () => {
    const seen: [number, number][] = [];
    const out = join(work, "progress");
    const summary = await build({
      manualDir: MANUAL,
      outDir: out,
      onProgress: (done, total) => seen.push([done, total]),
    });
    assert.equal(seen.length, summary.pages);
    assert.deepEqual(seen.at(-1), [summary.pages, summary.pages]);
    // The figures are invented, to test the wording apart from a real build: 12345 ms is 12.345 s,
    // shown with one decimal as 12.3.
    assert.match(
      summaryLine({ pages: 11073, entries: 8487, ms: 12345 }, "/x/www"),
      /^Built 11073 pages and 8487 index entries in 12\.3 s into \/x\/www$/,
    );
  });
});

describe("the check of a broken copy of the built set", () => {
  // Pages are edited as Latin-1 so that every Windows-1252 byte is kept as it is.
  const edit = (dir: string, file: string, from: string | RegExp, to: string): void => {
    const path = join(dir, file);
    const text = readFileSync(path, "latin1");
    // Only the first match changes, for a string as for a pattern without the g flag, so each
    // fault is made in one place.
    const changed = text.replace(from, to);
    // When nothing matches, the text comes back unchanged; stopping here tells an edit that missed
    // from a fault that checkSite did not see.
    assert.notEqual(changed, text, `${file} holds ${String(from)}`);
    writeFileSync(path, changed, "latin1");
  };
  // Each row gives the fault in words, the code that must be reported for it, and the function
  // that makes it in a copy of the set.
  const faults: readonly [string, CheckCode, (dir: string) => void][] = [
    [
      "a page is missing",
      "missing-page",
      (d) => {
        rmSync(join(d, "function.acos.html"));
      },
    ],
    [
      "an anchor is missing",
      "missing-anchor",
      (d) => {
        // Only the part after # changes, so the page linked to is still there and the anchor alone
        // is missing.
        edit(d, "arrayobject.asort.html", /#language\.types\.integer"/, '#language.types.nul"');
      },
    ],
    [
      "a date link names another note",
      "date-link",
      (d) => {
        // The link now says 78722 while the id of its note is left as it was.
        edit(d, "faq.misc.html", 'href="#78721"', 'href="#78722"');
      },
    ],
    [
      "a left link leads elsewhere",
      "prev-next",
      (d) => {
        // The end of the style attribute is part of the search, so that the link on the left is
        // the one changed and not another link to the same page.
        edit(
          d,
          "arrayobject.count.html",
          'left;"><a href="arrayobject.construct.html"',
          'left;"><a href="preface.html"',
        );
      },
    ],
    [
      "a page holds a script",
      "script",
      (d) => {
        edit(d, "about.html", "</body>", "<script>x()</script></body>");
      },
    ],
    [
      "a second link to the start screen",
      "index-link",
      (d) => {
        edit(d, "about.html", "<h1>", '<h1><a href="index.html">x</a>');
      },
    ],
    [
      "a book's list skips a child",
      "section-list",
      (d) => {
        edit(d, "book.bc.html", '<li><a href="bc.installation.html">Installation</a></li>', "");
      },
    ],
    [
      "a Label differs",
      "label",
      (d) => {
        // \xbb is the Windows-1252 byte of the closing guillemet. The link keeps its target and
        // loses only the class name from its text.
        edit(d, "arrayobject.count.html", "ArrayObject::getFlags \xbb", "getFlags \xbb");
      },
    ],
    [
      "a raw byte in a title",
      "label-byte",
      (d) => {
        // \xc0 is the byte of À. The page's h1 holds it raw, as the next fault but one relies on,
        // whereas a title has to spell it as a character reference.
        edit(d, "about.html", "<title>&Agrave;", "<title>\xc0");
      },
    ],
    [
      "a page holds the UTF-8 bytes of a letter",
      "encoding",
      (d) => {
        // UTF-8 writes À as the two bytes C3 80. Saved as Latin-1, this string puts those two in
        // the place of the single byte C0.
        edit(d, "about.html", "<h1>\xc0", "<h1>\xc3\x80");
      },
    ],
    [
      "a page is cut in its last 80 bytes",
      "truncated",
      (d) => {
        const path = join(d, "about.html");
        const bytes = readFileSync(path);
        // The cut is made on bytes from the end, so all that comes before stays whole and only the
        // close of the page is lost.
        writeFileSync(path, bytes.subarray(0, bytes.length - 80));
      },
    ],
    [
      "a page holds a bare ampersand",
      "reference",
      (d) => {
        edit(d, "about.html", "<h1>", "<h1>& ");
      },
    ],
    [
      "a page holds an id twice",
      "duplicate-anchor",
      (d) => {
        // The page already has an element with the id layout, so the h1 becomes the second.
        edit(d, "about.html", "<h1>", '<h1 id="layout">');
      },
    ],
    [
      "the start screen's button is renamed",
      "start-screen",
      (d) => {
        edit(d, "index.html", 'id="btn_search"', 'id="btn_go"');
      },
    ],
    [
      "start.js is replaced",
      "start-script",
      (d) => {
        writeFileSync(join(d, "start.js"), "document.title = 'x';\n");
      },
    ],
    [
      "velmodoc_fr.js is deleted",
      "index-companion",
      (d) => {
        rmSync(join(d, "velmodoc_fr.js"));
      },
    ],
    [
      "two names of the index are swapped",
      "index-order",
      (d) => {
        // The names trade places while the pages and descriptions keep theirs, so each of the two
        // names would open the other's page.
        edit(d, INDEX_FILE, "['abs','acos'", "['acos','abs'");
      },
    ],
    [
      "an index description holds markup",
      "index-entry",
      (d) => {
        edit(d, INDEX_FILE, "'Valeur absolue'", "'<img src=x onerror=alert(1)>'");
      },
    ],
    [
      "an index description departs from its page's Title",
      "index-description",
      (d) => {
        // One final letter goes: the description is still plain text, but no longer equal to the
        // first line of the page's Title.
        edit(d, INDEX_FILE, "'Valeur absolue'", "'Valeur absolu'");
      },
    ],
    [
      "an index entry names no page",
      "index-page",
      (d) => {
        edit(d, INDEX_FILE, "'function.abs.html'", "'function.abss.html'");
      },
    ],
  ];

  it("finds nothing wrong in the set as built", () => {
    // The rows below rest on this: a code already reported for the untouched set would prove
    // nothing about the fault made in a copy.
    assert.deepEqual(checkSite(www).violations, []);
  });

  for (const [what, code, breakIt] of faults) {
    it(`reports ${code} when ${what}`, () => {
      // The copy is named after the code, so a code can have one row only; a second would be
      // copied over the first, broken folder.
      const copy = join(work, `broken-${code}`);
      cpSync(www, copy, { recursive: true });
      breakIt(copy);
      const codes = new Set(checkSite(copy).violations.map((v) => v.code));
      // One fault can break several rules, as a deleted page also leaves its index entry without a
      // page, so other codes may stand beside the expected one.
      assert.ok(codes.has(code), `${code} among ${[...codes].join(", ")}`);
    });
  }
});

describe("a build that fails", () => {
  it("names the file and line of every bad source and leaves the previous www as it was", async () => {
    const manual = join(work, "bad-manual");
    cpSync(MANUAL, manual, { recursive: true });
    const list = readFileSync(join(manual, "manual.txt"), "utf8");
    writeFileSync(join(manual, "broken.md"), "@leaflet page.one\ntitle: Une\n");
    // The faulty source is read only because the list names it, so it is added to the copy's
    // manual.txt as well.
    writeFileSync(join(manual, "manual.txt"), `${list}\nbroken.md\n`);

    // Read ahead of the failing build, to compare with afterwards. Within this test the name hides
    // the before() of node:test.
    const before = filesOf(www);
    await assert.rejects(build({ manualDir: manual, outDir: www }), (error: unknown) => {
      assert.ok(error instanceof BuildError);
      assert.equal(error.stage, "sources");
      assert.match(error.message, /broken\.md:1:/);
      assert.match(error.message, /leaflet/);
      // assert.rejects takes the error as expected only when this function returns true; with no
      // return value the test would fail.
      return true;
    });
    const now = filesOf(www);
    assert.deepEqual([...now.keys()].sort(), [...before.keys()].sort());
    for (const [path, bytes] of before) assert.ok(bytes.equals(now.get(path)!), path);
    // work is the parent of www, and a working folder is made beside its target, so this is where
    // one would be left.
    assert.ok(!readdirSync(work).some((n) => n.startsWith(".build")));
  });

  it("does not put a set in place when its check fails", async () => {
    const before = filesOf(www);
    // Passed as the check option in place of the real check: the manual is a good one, and the
    // refusal comes from this report alone.
    const failing = (): Promise<ReturnType<typeof makeReport>> =>
      Promise.resolve(
        makeReport(1, 0, [
          { code: "missing-page", page: "function.abs.html", href: "x.html", message: "gone" },
        ]),
      );
    await assert.rejects(
      build({ manualDir: MANUAL, outDir: www, check: failing }),
      (e: unknown) => {
        assert.ok(e instanceof BuildError);
        assert.equal(e.stage, "check");
        assert.match(e.message, /function\.abs\.html.*gone/);
        return true;
      },
    );
    const now = filesOf(www);
    assert.deepEqual([...now.keys()].sort(), [...before.keys()].sort());
    assert.ok(!readdirSync(work).some((n) => n.startsWith(".build")));
  });

  it("stops on a mention that names nothing", async () => {
    const manual = join(work, "bad-link");
    cpSync(MANUAL, manual, { recursive: true });
    // The chapter is complete and its parent exists, so the sources stage accepts it and the build
    // gets as far as the links stage.
    appendFileSync(
      join(manual, "math.md"),
      "\n@chapter math.lost\ntitle: Perdu\nparent: book.math\n\nVoir {fn fonction_inconnue}.\n",
    );
    await assert.rejects(
      build({ manualDir: manual, outDir: join(work, "never") }),
      (e: unknown) => {
        assert.ok(e instanceof BuildError);
        assert.equal(e.stage, "links");
        // The dot in "n.a" accepts either form of apostrophe, and [^]* runs across line breaks,
        // which a plain dot would not.
        assert.match(
          e.message,
          /math\.md:\d+:\d+: une fonction qui n.a pas de page \[unknown-function\]\n[^]*fonction_inconnue/,
        );
        return true;
      },
    );
    // The target did not exist before, so a failed build must not leave even an empty folder
    // there.
    assert.ok(!readdirSync(work).includes("never"));
  });
});

describe("the start screen opens real pages", () => {
  let browser: Browser;
  before(async () => {
    // One browser serves the group, while each test opens a context of its own, so no page state
    // passes from one test to the next.
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const how of ["http", "file"] as const) {
    it(`from a result to the page and back by the first breadcrumb (${how})`, async () => {
      const served = how === "http" ? await serve(www) : undefined;
      // File names are joined to base as plain strings, so it has to end in a slash; without the
      // one added here, "www" and "index.html" would run together.
      const base = served?.url ?? pathToFileURL(www + "/").href;
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(base + "index.html");
        await page.fill("#word_to_search", "abs");
        await page.click("#btn_search");
        const first = page.locator("#search li a").first();
        assert.equal(await first.textContent(), "abs");
        await first.click();
        // Without this wait, the lines below could still be reading the start screen.
        await page.waitForURL(/function\.abs\.html$/);
        assert.equal(await page.locator("h1.refname").textContent(), "abs");
        assert.equal(await page.title(), "Valeur absolue");

        await page.click("#breadcrumbs li:first-child a");
        await page.waitForURL(/index\.html$/);
        assert.equal(await page.inputValue("#word_to_search"), "");
        // count() answers at once, without waiting for elements as textContent() does, so it
        // counts on the wait for index.html above.
        assert.equal(await page.locator("#search li").count(), 0);
      } finally {
        await context.close();
        await served?.close();
      }
    });
  }

  it("shows a page's Windows-1252 letters as the author wrote them", async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(pathToFileURL(join(www, "about.html")).href);
      assert.equal(await page.locator("#about h1").textContent(), "À propos du manuel");
      assert.equal(await page.title(), "À propos du manuel");
      const raw = readFileSync(join(www, "about.html"));
      // In the browser a character reference and a raw letter look the same, so the file's own
      // bytes are decoded to see that the title is written with &Agrave;.
      assert.match(iconv.decode(raw, "windows-1252"), /<title>&Agrave; propos du manuel<\/title>/);
    } finally {
      await context.close();
    }
  });
});
