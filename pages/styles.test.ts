import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../tools/browser.ts";
import { preparePages, readingOrder, renderPage, stylesheets } from "./site.ts";
import { sampleManual } from "./writer/sample-testing.ts";

// A phone's web view lays pages out at the width of the screen, whatever viewport they declare:
// so does a desktop viewport of that width, which is what these tests use.
const WIDTHS = [360, 430] as const;

describe("pages in a browser the width of a phone", () => {
  let dir: string;
  let browser: Browser;
  let order: readonly string[];
  const url = (id: string): string => pathToFileURL(join(dir, `${id}.html`)).href;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), "velmo-pages-"));
    const set = preparePages(sampleManual());
    order = readingOrder(set);
    for (const id of order) writeFileSync(join(dir, `${id}.html`), renderPage(set, id));
    for (const sheet of stylesheets()) {
      mkdirSync(dirname(join(dir, sheet.path)), { recursive: true });
      writeFileSync(join(dir, sheet.path), sheet.css);
    }
    browser = await launchBrowser();
  });

  after(async () => {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function open(width: number, id: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width, height: 800 },
      deviceScaleFactor: 3,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url(id));
    return { context, page };
  }

  it("never makes a page wider than the screen: code, tables and synopses scroll or wrap inside", async () => {
    for (const width of WIDTHS) {
      for (const id of order) {
        const { context, page } = await open(width, id);
        const wide = await page.evaluate(() => {
          const view = document.documentElement.clientWidth;
          const out: string[] = [];
          if (document.documentElement.scrollWidth > view) {
            out.push(`page ${document.documentElement.scrollWidth}`);
          }
          for (const el of document.querySelectorAll("body *")) {
            const box = el.getBoundingClientRect();
            if (
              box.width > 0 &&
              box.right > view + 0.5 &&
              getComputedStyle(el).position !== "fixed"
            ) {
              // inside a box that scrolls sideways, overflowing is the point
              let scroller = el.parentElement;
              while (scroller !== null && getComputedStyle(scroller).overflowX !== "auto") {
                scroller = scroller.parentElement;
              }
              if (scroller === null) out.push(`${el.tagName}.${el.className} ends at ${box.right}`);
            }
          }
          return out;
        });
        assert.deepEqual(wide, [], `${id} at ${width}px`);
        await context.close();
      }
    }
  });

  it("lets a long line of an example scroll sideways in its own box", async () => {
    const { context, page } = await open(360, "intro.tab");
    const box = await page.$eval("#example-1 .velmocode", (el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      overflow: getComputedStyle(el).overflowX,
    }));
    assert.equal(box.overflow, "auto");
    assert.ok(box.scroll > box.client, `${box.scroll} > ${box.client}`);
    await context.close();
  });

  it("shows both links of the navigation bar side by side, each big enough to tap", async () => {
    for (const width of WIDTHS) {
      for (const id of ["function.tableau-fusionne", "about", "pile.construct"]) {
        const { context, page } = await open(width, id);
        const [left, right] = await page.$$eval(".navbar ul.nav li a", (links) =>
          links.map((a) => {
            const r = a.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, height: r.height };
          }),
        );
        assert.ok(left !== undefined && right !== undefined);
        assert.ok(left.left >= 0 && right.right <= width, `${id}: inside the screen`);
        assert.ok(left.right <= right.left, `${id}: no overlap`);
        assert.equal(left.top, right.top, `${id}: one line`);
        assert.ok(left.height >= 44 && right.height >= 44, `${id}: tappable`);
        await context.close();
      }
    }
  });

  it("reads the page as Windows-1252: raw bytes of the text and references of the labels agree", async () => {
    const { context, page } = await open(360, "about");
    assert.equal(await page.title(), "À propos du manuel");
    assert.equal(await page.textContent("#about h1"), "À propos du manuel");
    assert.equal(await page.textContent("#breadcrumbs li:last-child"), "À propos du manuel");
    await page.goto(url("intro.tab"));
    // "œ" is the byte 0x9C, which ISO 8859-1 would read as a control character
    assert.ok((await page.textContent("#intro\\.tab p.para"))!.includes("l'œuvre"));
    assert.equal(await page.textContent(".navbar li:first-child a"), "« Fonctions de tableaux");
    await context.close();
  });

  it("writes prose at a readable size and spacing", async () => {
    const { context, page } = await open(360, "intro.tab");
    const style = await page.$eval("#intro\\.tab p.para", (p) => {
      const s = getComputedStyle(p);
      return { size: parseFloat(s.fontSize), line: parseFloat(s.lineHeight) };
    });
    assert.ok(style.size >= 16, `font size ${style.size}`);
    assert.ok(style.line >= style.size * 1.4, `line height ${style.line}`);
    await context.close();
  });

  it("follows the navigation bar and brings a named place into view below the bar", async () => {
    const { context, page } = await open(360, "preface");
    await page.click(".navbar li:last-child a");
    assert.equal(page.url(), url("funcref"));
    await page.goto(url("tab.configuration"));
    await page.click('a[href="tab.configuration.html#ini.tab.taille"]');
    assert.equal(new URL(page.url()).hash, "#ini.tab.taille");
    const place = await page.evaluate(() => {
      const target = document.getElementById("ini.tab.taille")!.getBoundingClientRect();
      const bar = document.querySelector(".navbar")!.getBoundingClientRect();
      return { top: target.top, bar: bar.bottom, height: window.innerHeight };
    });
    assert.ok(place.top >= place.bar && place.top < place.height, JSON.stringify(place));
    await context.close();
  });

  it("loads nothing but the page and its three stylesheets, all from beside it", async () => {
    for (const id of ["intro.tab", "function.tableau-fusionne", "class.pile"]) {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const page = await context.newPage();
      const requested: string[] = [];
      page.on("request", (r) => requested.push(r.url()));
      const failed: string[] = [];
      page.on("requestfailed", (r) => failed.push(r.url()));
      await page.goto(url(id));
      await page.waitForLoadState("load");
      const base = pathToFileURL(dir).href;
      assert.deepEqual(
        requested.map((u) => u.slice(base.length)).sort(),
        [
          `/${id}.html`,
          "/style.css",
          "/styles/03e73060321a0a848018724a6c83de7f-theme-base.css",
          "/styles/03e73060321a0a848018724a6c83de7f-theme-medium.css",
        ].sort(),
      );
      assert.deepEqual(failed, []);
      await context.close();
    }
  });
});
