// The start screen and the pages of the built sample in the three engines of phones' web views:
// Chromium, WebKit and Gecko. Chromium's own tests go deeper (search/screen.test.ts,
// pages/styles.test.ts); these make sure that what they prove holds in the other two as well.
//
// An engine that is not installed is skipped with the package that brings it, except under CI,
// where .ci/run has installed all three and a missing one is a failure.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { createServer } from "node:http";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { search_index } from "../search/search.ts";
import { ENGINES, launchEngine, missingEngine } from "./engines.ts";
import type { Engine, EngineTab } from "./engines.ts";
import { buildSample, onePerKind, resultTargets } from "./sample-testing.ts";
import type { BuiltSample } from "./sample-testing.ts";
import { serve } from "./serve.ts";
import type { Served } from "./serve.ts";

/**
 * Exactly the text "true" counts: with CI unset, or set to "1", a missing engine is skipped rather
 * than failed.
 */
const UNDER_CI = process.env["CI"] === "true";

// In-page scripts, as sources: the same text runs in every engine.
const LIST = `() => {
  const wait = document.getElementById("wait");
  return {
    state: document.documentElement.getAttribute("data-index"),
    targets: [...document.querySelectorAll("#search > li > a")].map((a) => a.getAttribute("href")),
    items: document.querySelectorAll("#search > li").length,
    wait: getComputedStyle(wait).display,
  };
}`;
// No eval here: the start screen's policy forbids it.
const UNTIL = `(what) => new Promise((done, fail) => {
  const conditions = {
    ready: () => document.documentElement.getAttribute("data-index") === "ready",
    button: () => document.getElementById("btn_search") !== null,
  };
  const deadline = Date.now() + 10000;
  const look = () => {
    if (conditions[what]()) done(true);
    else if (Date.now() > deadline) fail(new Error("never came: " + what));
    else setTimeout(look, 20);
  };
  look();
})`;
// Where a tap on the corners of the first rows lands: on each row's own link, all over the row.
const HITS = `() => [...document.querySelectorAll("#search > li")].slice(0, 3).flatMap((li) => {
  const r = li.getBoundingClientRect();
  const own = li.querySelector("a");
  return [[r.left + 2, r.top + 2], [r.right - 2, r.bottom - 2]].map(([x, y]) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && hit.closest("a") === own;
  });
})`;
// Lays a page out in a frame of the given width, as a web view of that width would, and reports
// what a reader would see go wrong.
const LAYOUT = `({ src, width }) => new Promise((done) => {
  const frame = document.createElement("iframe");
  frame.style.cssText = "border:0;height:700px;width:" + width + "px";
  frame.onload = () => {
    const doc = frame.contentDocument;
    const view = doc.documentElement.clientWidth;
    const inner = frame.contentWindow.innerWidth;
    const out = [];
    if (doc.documentElement.scrollWidth > view) out.push("page " + doc.documentElement.scrollWidth);
    for (const el of doc.querySelectorAll("body *")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.right <= view + 0.5) continue;
      let scroller = el.parentElement;
      while (scroller && !/auto|scroll|hidden/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      if (!scroller) out.push(el.tagName + "." + el.className + " ends at " + Math.round(box.right));
    }
    const bar = [...doc.querySelectorAll(".navbar li a")].map((a) => Math.round(a.getBoundingClientRect().height));
    done({ width: inner, out, bar, charset: doc.characterSet, title: doc.title, heading: doc.querySelector("h1, h2").textContent });
    frame.remove();
  };
  frame.src = src;
  document.body.appendChild(frame);
})`;

/**
 * What LIST hands back. It crosses from the page as plain data, so it holds strings and counts,
 * never elements.
 */
interface Listed {
  readonly state: string;
  /**
   * The href attributes as written in the page, not resolved to full addresses, so the same values
   * are expected over http and from disk.
   */
  readonly targets: readonly string[];
  /**
   * Counts rows with or without a direct link, so comparing it with the number of targets shows up
   * a row that has none.
   */
  readonly items: number;
  readonly wait: string;
}

/**
 * What LAYOUT reports for one page at one width.
 */
interface Laid {
  /**
   * The frame's own innerWidth, checked against the width asked for, so that a frame that did not
   * take that width cannot pass unnoticed.
   */
  readonly width: number;
  /**
   * Empty when nothing sticks out. Otherwise it has entries such as "page 412", or a tag and class
   * with the pixel where the element ends. Elements inside an ancestor whose overflow-x is auto,
   * scroll or hidden are not reported.
   */
  readonly out: readonly string[];
  readonly bar: readonly number[];
  readonly charset: string;
  readonly title: string;
  readonly heading: string;
}

/** A server in front of `served` that holds back one file until told to let it go. */
async function holding(
  served: Served,
  file: string,
): Promise<{ url: string; release(): void; close(): Promise<void> }> {
  // A promise runs its executor at once, so this is assigned by the time the gate exists; the "!"
  // tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  const server: Server = createServer((req, res) => {
    // Each request runs in its own async function, so the one that waits at the gate does not hold
    // up the others.
    void (async () => {
      const path = req.url ?? "/";
      // Once the gate has opened it stays open: a later request for the same file passes straight
      // through.
      if (path === `/${file}`) await gate;
      // Dropping the leading slash makes the path relative to the address of `served`:
      // "/index.html" becomes "index.html", and "/" becomes the empty path, which is that address
      // itself.
      const answer = await fetch(new URL(path.slice(1), served.url));
      res.writeHead(answer.status, { "content-type": answer.headers.get("content-type") ?? "" });
      // The body is passed on as bytes, never as text, so a page in Windows-1252 arrives in the
      // encoding it was stored in.
      res.end(Buffer.from(await answer.arrayBuffer()));
    })();
  });
  // Port 0 lets the system pick a free one; the number can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolving a promise twice has no effect, so this may be called again during clean-up.
    release: () => {
      release();
    },
    close: () =>
      new Promise<void>((done) => {
        // The server's close calls back only when its connections have ended, so those a browser
        // keeps open are cut here.
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}

let sample: BuiltSample;
let served: Served;

before(async () => {
  sample = await buildSample();
  served = await serve(sample.www);
});

after(async () => {
  await served.close();
  sample.remove();
});

// This loop body runs while the tests are being registered, before any hook: `sample` and `served`
// are still unset here and may be read only inside hooks and tests.
for (const name of ENGINES) {
  const missing = missingEngine(name);
  // A string skips the group and gives the reason; false runs it. Under CI a missing engine
  // therefore goes on to launchEngine and fails there.
  const skip = missing !== undefined && !UNDER_CI ? `${name} is not installed: ${missing}` : false;

  describe(`in ${name}`, { skip }, () => {
    // One tab serves all the tests of an engine, so each begins with a goto of its own and relies
    // on nothing an earlier one left.
    let engine: Engine;
    let tab: EngineTab;

    before(async () => {
      engine = await launchEngine(name);
      tab = await engine.newTab();
    });

    after(async () => {
      // The tab goes first: closing it in WebKit is a command to the driver, which closing the
      // engine kills.
      await tab.close();
      await engine.close();
    });

    // The reference answer comes from running the search in this process on the sample's index, so
    // no list of results is written out by hand.
    const expected = (term: string): string[] => resultTargets(search_index(term, sample.index));

    async function listed(): Promise<Listed> {
      return tab.evaluate<Listed>(LIST);
    }

    // The waiting is done inside the page; after ten seconds the script rejects, which fails the
    // test with the name of what never came.
    async function until(what: "ready" | "button"): Promise<void> {
      await tab.evaluate(UNTIL, what);
    }

    // The addresses are functions because the server and the sample folder do not exist until the
    // outer hook has run.
    const ways = [
      { way: "over http", url: (): string => `${served.url}index.html` },
      { way: "from disk", url: (): string => pathToFileURL(join(sample.www, "index.html")).href },
    ];
    for (const { way, url } of ways) {
      it(`searches ${way}, by the button and by Enter, and replaces the list each time`, async () => {
        await tab.goto(url());
        await until("ready");
        assert.deepEqual(await listed(), { state: "ready", targets: [], items: 0, wait: "none" });

        await tab.fill("#word_to_search", "acos");
        await tab.click("#btn_search");
        // Read straight after the click with no waiting: once the index is ready, the list must be
        // there by then.
        let seen = await listed();
        assert.deepEqual(seen.targets, expected("acos"));
        // Without this, two empty lists would count as equal.
        assert.ok(seen.targets.length >= 2);
        assert.equal(seen.wait, "none");

        await tab.fill("#word_to_search", "ARC cosinus");
        await tab.pressEnter("#word_to_search");
        seen = await listed();
        assert.deepEqual(seen.targets, expected("ARC cosinus"));
        assert.equal(seen.items, seen.targets.length);

        await tab.fill("#word_to_search", "a");
        await tab.click("#btn_search");
        // Three rows with two corners each give six answers; fewer than three rows would give a
        // shorter list and fail too.
        assert.deepEqual(await tab.evaluate(HITS), [true, true, true, true, true, true]);

        await tab.fill("#word_to_search", "introuvable");
        await tab.click("#btn_search");
        // The search before this one left at least three rows, so zero shows that a search without
        // a match empties the list.
        assert.equal((await listed()).items, 0);
        assert.equal(await tab.evaluate("() => location.href"), url(), "the form was not sent");
      });
    }

    it("answers a press made before the index was read, once it has come", async () => {
      const held = await holding(served, "velmodoc_fr");
      try {
        // A failed goto is ignored, as the held file can keep the page from finishing its load;
        // the button is what the test really waits for.
        await tab.goto(`${held.url}index.html`).catch(() => undefined);
        await until("button");
        assert.equal((await listed()).state, "loading");
        await tab.fill("#word_to_search", "acos");
        await tab.click("#btn_search");
        const waiting = await listed();
        assert.deepEqual([waiting.wait, waiting.items], ["block", 0]);
        held.release();
        await until("ready");
        // No second click was made: these rows answer the press made while the index was held.
        const seen = await listed();
        assert.deepEqual(seen.targets, expected("acos"));
        assert.equal(seen.wait, "none");
      } finally {
        // If a check above failed, the held request would still be waiting at the gate; after a
        // normal run this changes nothing.
        held.release();
        await held.close();
      }
    });

    it("lays out a page of every kind at 320 and 390 px, in one column, decoded as Windows-1252", async () => {
      // The frames need a page of the same origin around them, so that LAYOUT can read their
      // documents and names such as "about.html" resolve beside it.
      await tab.goto(`${served.url}appendices.html`);
      for (const id of [...onePerKind(sample), "faq.misc", "about"]) {
        for (const width of [320, 390]) {
          const laid = await tab.evaluate<Laid>(LAYOUT, { src: `${id}.html`, width });
          assert.equal(laid.width, width, id);
          assert.deepEqual(laid.out, [], `${id} at ${width}px`);
          assert.equal(laid.charset.toLowerCase(), "windows-1252", id);
          // The length is checked as well because `every` is true for an empty list.
          assert.ok(
            laid.bar.length === 2 && laid.bar.every((h) => h >= 44),
            `${id}: ${laid.bar.join(", ")}`,
          );
        }
      }
      // The first letter lies outside ASCII and is a single byte in Windows-1252, so a page
      // decoded as UTF-8 would not show it.
      const about = await tab.evaluate<Laid>(LAYOUT, { src: "about.html", width: 320 });
      assert.equal(about.title, "\u00c0 propos du manuel");
      assert.equal(about.heading, "\u00c0 propos du manuel");
    });
  });
}
