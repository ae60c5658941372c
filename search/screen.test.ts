// The start screen in headless Chromium at a phone's size, opened both ways it is opened: over
// http from the local server and from disk.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { load_function_index } from "../index/reader.ts";
import { writeFunctionIndex } from "../index/writer.ts";
import { launchBrowser, phoneContext } from "../tools/browser.ts";
import { serve } from "../tools/serve.ts";
import type { Served } from "../tools/serve.ts";
import { startScreenCss, writeStartScreen } from "./build.ts";
import { FIXTURE_ENTRIES, FIXTURE_INDEX } from "./fixture-testing.ts";
import { search_index } from "./search.ts";

function stubPage(title: string): string {
  return (
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">\n' +
    '<html><head><meta http-equiv="Content-Type" content="text/html; charset=windows-1252">' +
    `<title>${title}</title><link rel="stylesheet" href="style.css"></head>` +
    '<body><div class="breadcrumbs"><a href="index.html">Velmo Manual</a></div>' +
    `<h1>${title}</h1></body></html>`
  );
}

/** What the test page records: every assignment to the list and the state of wait at that time. */
interface Assignment {
  readonly value: string;
  readonly waitDisplay: string;
}

interface Observed {
  readonly assignments: readonly Assignment[];
  /** the changes of wait's attributes, as "hidden" or "shown", in order */
  readonly wait: readonly string[];
}

// Runs in the page: wraps the list's innerHTML setter and watches wait, so that a test sees how
// the screen changed them and not only where it ended.
function instrument(): void {
  const list = document.getElementById("search")!;
  const wait = document.getElementById("wait")!;
  // page.evaluate sends this function as source text, so it can use nothing from the module but
  // types. The accessor is taken from Element.prototype because the property defined below hides
  // it on the list, and both getter and setter still need the real one.
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")!;
  const record = { assignments: [] as Assignment[], wait: [] as string[] };
  Object.defineProperty(list, "innerHTML", {
    configurable: true,
    get(this: Element) {
      return inner.get!.call(this) as string;
    },
    set(this: Element, value: string) {
      // Recorded before the real setter runs, so waitDisplay is the state in which the screen
      // replaced the list.
      record.assignments.push({ value, waitDisplay: getComputedStyle(wait).display });
      inner.set!.call(this, value);
    },
  });
  // no named helper functions in here: the test runner's transform would wrap them in a helper
  // that the page does not have
  let last = getComputedStyle(wait).display === "none" || wait.offsetHeight === 0;
  // Observer callbacks run after the script that made the changes has finished. If wait is shown
  // and hidden within one handler, the callback finds it hidden as before and records nothing; a
  // state has to outlast the handler to get into the record.
  new MutationObserver(() => {
    const hidden = getComputedStyle(wait).display === "none" || wait.offsetHeight === 0;
    if (hidden !== last) record.wait.push(hidden ? "hidden" : "shown");
    last = hidden;
  }).observe(wait, { attributes: true });
  (window as unknown as { observed: typeof record }).observed = record;
}

async function observed(page: Page): Promise<Observed> {
  // let the mutation observer's callback run first
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  // The record comes back as a copy, so later presses do not alter a result already taken.
  return page.evaluate(() => (window as unknown as { observed: Observed }).observed);
}

/** The list's markup as the page holds it, and the same for `markup` parsed afresh. */
async function listMatches(page: Page, markup: string): Promise<boolean> {
  // The browser writes innerHTML in its own form, for example a stored &eacute; as the letter, so
  // the expected markup goes through the same parser and serialiser before the two are compared.
  return page.evaluate((expected) => {
    const fresh = document.createElement("ul");
    fresh.innerHTML = expected;
    return document.getElementById("search")!.innerHTML === fresh.innerHTML;
  }, markup);
}

async function itemCount(page: Page): Promise<number> {
  return page.locator("#search > li").count();
}

async function waitState(page: Page): Promise<{ display: string; height: number }> {
  return page.evaluate(() => {
    const wait = document.getElementById("wait")!;
    return { display: getComputedStyle(wait).display, height: wait.offsetHeight };
  });
}

async function press(page: Page, term: string): Promise<void> {
  await page.fill("#word_to_search", term);
  await page.click("#btn_search");
}

const HIDDEN = { display: "none", height: 0 } as const;

describe("start screen", () => {
  // Shared by both ways and by the tests of an early press below; each test opens its own page, so
  // no list or field carries over.
  let root: string;
  let browser: Browser;
  let served: Served;

  before(async () => {
    const text = writeFunctionIndex(FIXTURE_ENTRIES);
    // the fixture is already in index order, so positions agree with the search's own tests
    assert.deepEqual(load_function_index(text), FIXTURE_INDEX);
    root = mkdtempSync(join(tmpdir(), "start-screen-"));
    writeStartScreen(root, text);
    writeFileSync(join(root, "velmodoc_fr"), text);
    writeFileSync(join(root, "style.css"), startScreenCss());
    // Entries without a stub here lead to a missing page; a test that follows another link needs
    // its stub added.
    writeFileSync(join(root, "function.abs.html"), stubPage("abs"));
    writeFileSync(join(root, "function.acos.html"), stubPage("acos"));
    served = await serve(root);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser.close();
    await served.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The addresses are functions because this array is built while the tests are being registered,
  // before the hook above has set served and root.
  const ways = [
    { way: "over http", url: (): string => `${served.url}index.html` },
    { way: "from disk", url: (): string => pathToFileURL(join(root, "index.html")).href },
  ];

  for (const { way, url } of ways) {
    describe(way, () => {
      let context: BrowserContext;
      let page: Page;
      let problems: string[];

      before(async () => {
        context = await phoneContext(browser);
        // Chromium reports a blocked load on the console too; the event catches what it may not.
        await context.addInitScript(() => {
          // An init script runs before the page's own scripts in every page of this context, so
          // violations during load are heard too. They go to the console as errors, where open()
          // collects them.
          document.addEventListener("securitypolicyviolation", (e) => {
            console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
          });
        });
      });

      after(async () => {
        await context.close();
      });

      // The listeners are attached before goto so that faults during load count, and instrument
      // comes after the index is ready, so the record starts with the first search. Each call
      // starts a fresh page and an empty list of problems.
      async function open(): Promise<void> {
        page = await context.newPage();
        problems = [];
        page.on("console", (m) => {
          const at = m.location().url;
          // The stub pages name no icon and have no policy, so Chromium asks for one by itself.
          if (at.endsWith("/favicon.ico")) return;
          if (m.type() === "error" || m.type() === "warning") problems.push(`${m.text()} ${at}`);
        });
        page.on("pageerror", (e) => problems.push(e.message));
        page.on("response", (r) => {
          if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
        });
        await page.goto(url());
        // data-index goes from loading to ready or failed; the attached state waits for the
        // attribute without asking whether the element counts as visible.
        await page.waitForSelector("html[data-index=ready]", { state: "attached" });
        await page.evaluate(instrument);
      }

      // Each test calls this last, since the problems are judged here; after an earlier failure
      // the context's close takes care of the page.
      async function close(): Promise<void> {
        assert.deepEqual(problems, [], "console errors or CSP violations");
        await page.close();
      }

      it("opens with the index read, an empty list and wait hidden, without a violation", async () => {
        await open();
        assert.equal(await itemCount(page), 0);
        assert.equal(await page.inputValue("#word_to_search"), "");
        assert.deepEqual(await waitState(page), HIDDEN);
        assert.equal(
          await page.evaluate(() => performance.getEntriesByName("index-ready").length),
          1,
        );
        await close();
      });

      it("replaces the list in one assignment, with wait shown as a block meanwhile", async () => {
        await open();
        await press(page, "acos");
        const expected = search_index("acos", FIXTURE_INDEX);
        // The setter saw wait as a block, yet the observer recorded no change: showing wait,
        // replacing the list and hiding wait happen in one go, without a pause in which callbacks
        // could run.
        assert.deepEqual(await observed(page), {
          assignments: [{ value: expected, waitDisplay: "block" }],
          wait: [],
        });
        assert.ok(await listMatches(page, expected));
        // Three names hold acos (acos, acosh, trader_acos) and one description does (ACos, case
        // ignored), so trader_acos appears twice.
        assert.equal(await itemCount(page), 4);
        assert.deepEqual(await waitState(page), HIDDEN);
        await close();
      });

      it("searches for a term of one blank, which lists nearly everything", async () => {
        await open();
        await press(page, " ");
        const expected = search_index(" ", FIXTURE_INDEX);
        assert.ok(await listMatches(page, expected));
        // two names with blanks, and every description but one
        assert.equal(await itemCount(page), 2 + FIXTURE_ENTRIES.length - 1);
        assert.equal(await page.inputValue("#word_to_search"), " ");
        await close();
      });

      it("ignores a press with an empty field: nothing changes, wait is not shown", async () => {
        await open();
        await press(page, "abs");
        const before = await page.innerHTML("#search");
        await press(page, "");
        const seen = await observed(page);
        assert.equal(seen.assignments.length, 1, "only the search for abs");
        assert.deepEqual(seen.wait, []);
        assert.equal(await page.innerHTML("#search"), before);
        // abs is listed once for its name and once for absolue in its description.
        assert.equal(await itemCount(page), 2);
        await close();
      });

      it("empties the list for a term without hits, and shows a repeated term once", async () => {
        await open();
        await press(page, "abs");
        await press(page, "introuvable");
        assert.equal(await itemCount(page), 0);
        await press(page, "acos");
        await press(page, "acos");
        assert.equal(await itemCount(page), 4);
        assert.ok(await listMatches(page, search_index("acos", FIXTURE_INDEX)));
        // A term without hits still assigns, with an empty string, and the repeated acos assigns
        // again instead of appending.
        assert.deepEqual(
          (await observed(page)).assignments.map((a) => a.value.length > 0),
          [true, false, true, true],
        );
        await close();
      });

      it("searches on Enter in the field, keeps the term untrimmed and stays on the page", async () => {
        await open();
        const before = page.url();
        // The blank counts: " abs" is found in Valeur absolue and "abs " nowhere. The third term
        // ignores case and fits the descriptions of acos and acosh.
        const cases: readonly [string, number][] = [
          [" abs", 1],
          ["abs ", 0],
          ["ARC cosinus", 2],
        ];
        for (const [term, count] of cases) {
          await page.fill("#word_to_search", term);
          await page.press("#word_to_search", "Enter");
          assert.ok(await listMatches(page, search_index(term, FIXTURE_INDEX)), term);
          assert.equal(await itemCount(page), count, term);
          assert.equal(await page.inputValue("#word_to_search"), term);
        }
        assert.equal(page.url(), before, "the form was not sent");
        assert.deepEqual(await waitState(page), HIDDEN);
        await close();
      });

      it("renders the stored references as letters", async () => {
        await open();
        // Terms are matched against the stored, entity-encoded text, so &quot; finds the one
        // description that holds the reference, and the list then shows it as a quote.
        await press(page, "&quot;");
        assert.equal(
          await page.textContent("#search"),
          'texte_citer - Entoure un texte de "guillemets"',
        );
        await press(page, "eacute");
        assert.equal(
          await page.textContent("#search"),
          "zlib:// - Flux compress\u00e9s d'une archive",
        );
        await close();
      });

      it("leads to the entry's page beside index.html, and back to a fresh screen", async () => {
        await open();
        await press(page, "abs");
        const start = page.url();
        // abs gives two items with the same link, and a click needs a single element, so the first
        // is chosen.
        await page.click('#search a[href="function.abs.html"] >> nth=0');
        await page.waitForURL(new URL("function.abs.html", start).href);
        assert.equal(await page.title(), "abs");
        await page.click("text=Velmo Manual");
        await page.waitForURL(start);
        // Returning is a new load, so the index has to be read again before the empty state can be
        // judged.
        await page.waitForSelector("html[data-index=ready]", { state: "attached" });
        assert.equal(await itemCount(page), 0);
        assert.equal(await page.inputValue("#word_to_search"), "");
        assert.deepEqual(await waitState(page), HIDDEN);
        await close();
      });
    });
  }

  describe("a press before the index is read", () => {
    // Holds each request for `file` until the returned function is called, then lets `how` answer
    // it. It has to be set up before goto, or the request could slip past. The pattern ends with
    // the name itself, so holding velmodoc_fr does not hold velmodoc_fr.js.
    async function holdBack(
      page: Page,
      file: string,
      how: (route: Route) => Promise<void>,
    ): Promise<() => void> {
      let release!: () => void;
      const gate = new Promise<void>((done) => {
        release = done;
      });
      await page.route(`**/${file}`, async (route) => {
        await gate;
        await how(route);
      });
      return release;
    }

    // Leaves the screen with one press pending for acos and abs in the field, the state that
    // expectAnswered takes up after the release.
    async function pressWhileHeld(page: Page): Promise<void> {
      await page.waitForSelector("#btn_search");
      assert.equal(await page.getAttribute("html", "data-index"), "loading");
      await press(page, "");
      assert.deepEqual(await waitState(page), HIDDEN, "an empty press shows nothing");
      await press(page, "acos");
      assert.equal((await waitState(page)).display, "block", "the press is seen at once");
      assert.equal(await itemCount(page), 0);
      // what is typed after the press is not the term of that press
      await page.fill("#word_to_search", "abs");
    }

    async function expectAnswered(page: Page): Promise<void> {
      await page.waitForSelector("html[data-index=ready]", { state: "attached" });
      // The list must answer acos, the term at the time of the press, while the field keeps abs.
      assert.ok(await listMatches(page, search_index("acos", FIXTURE_INDEX)));
      assert.deepEqual(await waitState(page), HIDDEN);
      assert.equal(await page.inputValue("#word_to_search"), "abs");
    }

    it("is answered once the data file has come", async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const release = await holdBack(page, "velmodoc_fr", (route) => route.continue());
      await page.goto(`${served.url}index.html`, { waitUntil: "domcontentloaded" });
      await pressWhileHeld(page);
      release();
      await expectAnswered(page);
      await context.close();
    });

    it("is answered from the companion script when the data file cannot be fetched", async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // The 404 rules out the data file, so the index can come from the companion script alone,
      // and that is held.
      await page.route("**/velmodoc_fr", (route) => route.fulfill({ status: 404, body: "" }));
      const release = await holdBack(page, "velmodoc_fr.js", (route) => route.continue());
      // A script element still loading delays the load event, and release is called after goto
      // returns, so waiting for load here would never end.
      await page.goto(`${served.url}index.html`, { waitUntil: "domcontentloaded" });
      await pressWhileHeld(page);
      release();
      await expectAnswered(page);
      await context.close();
    });

    it("from disk, is answered once the companion script has run", async () => {
      // No interception of file: URLs exists, so the page's own insertion of the companion
      // script is held back instead, and made when the test says.
      const context = await phoneContext(browser);
      await context.addInitScript({
        content: `(() => {
          const append = Node.prototype.appendChild;
          let held = null;
          Node.prototype.appendChild = function (node) {
            if (node instanceof HTMLScriptElement && node.src.endsWith("/velmodoc_fr.js")) {
              held = () => append.call(this, node);
              return node;
            }
            return append.call(this, node);
          };
          window.releaseCompanion = () => held !== null && (held(), true);
        })();`,
      });
      const page = await context.newPage();
      await page.goto(pathToFileURL(join(root, "index.html")).href);
      await pressWhileHeld(page);
      // False would mean that the page had not inserted the companion script through appendChild,
      // so nothing was held back.
      assert.equal(
        await page.evaluate(() =>
          (window as unknown as { releaseCompanion(): boolean }).releaseCompanion(),
        ),
        true,
      );
      await expectAnswered(page);
      await context.close();
    });

    it("leaves wait hidden and the list as it was when no index can be read", async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // The body breaks off inside the array, so it arrives with status 200 but cannot be parsed.
      // The companion script is not blocked, so ending in failed also pins that a broken data file
      // is not replaced by it.
      const release = await holdBack(page, "velmodoc_fr", (route) =>
        route.fulfill({ status: 200, contentType: "text/plain", body: "var nom_fonction = [" }),
      );
      await page.goto(`${served.url}index.html`, { waitUntil: "domcontentloaded" });
      await pressWhileHeld(page);
      release();
      await page.waitForSelector("html[data-index=failed]", { state: "attached" });
      assert.deepEqual(await waitState(page), HIDDEN);
      assert.equal(await itemCount(page), 0);
      // With the index failed, a further press must not show wait, as nothing would come to hide
      // it again.
      await press(page, "acos");
      assert.deepEqual(await waitState(page), HIDDEN);
      await context.close();
    });
  });
});
