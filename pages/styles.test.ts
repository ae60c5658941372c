// The built sample in headless Chromium at the sizes of phones and of a tablet, in the light and
// the dark theme: what a reader sees of the stylesheets. A web view that lays pages out at the
// width of the screen (Android's WebView does, and so does the app shell on iOS) is a viewport of
// that width here.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../tools/browser.ts";
import { buildSample, onePerKind, representativePages } from "../tools/sample-testing.ts";
import type { BuiltSample } from "../tools/sample-testing.ts";

/**
 * The first test crosses these widths with both schemes, which makes six contexts. Tests that
 * measure a single narrow screen take 320, where room is tightest.
 */
const WIDTHS = [320, 390, 768] as const;
const SCHEMES = ["light", "dark"] as const;
type Scheme = (typeof SCHEMES)[number];
/**
 * Resolved from the place of this module rather than the working directory, so the screenshots
 * land in the same folder wherever the tests are started.
 */
const SCREENSHOTS = resolve(dirname(fileURLToPath(import.meta.url)), "..", "docs", "screens");
/**
 * Kept as source text because it is injected into each document that is checked. An ES module has
 * no require of its own, so createRequire supplies the lookup in node_modules.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Options {
  readonly width?: number;
  readonly scheme?: Scheme;
  /** the reader's text size, in px for 1rem; 16 unless told */
  readonly textSize?: number;
}

/**
 * The hook below fills these three before the first test runs. The bodies of describe run earlier,
 * while tests are being registered, so read them only inside hooks and tests.
 */
let sample: BuiltSample;
let browser: Browser;
/** The pages that stand for the whole set, and those that tests below name. */
let screens: string[];

before(async () => {
  sample = await buildSample();
  browser = await launchBrowser();
  // The set drops an id that is both representative and named here, and the filter drops ids the
  // sample was built without. Tests that open a page by url(id) directly have no such filter and
  // need the page to exist.
  screens = [
    ...new Set([
      ...representativePages(sample),
      "function.acos",
      "class.arrayobject",
      "faq.misc",
      "about.notes",
      "book.math",
    ]),
  ].filter((id) => sample.kinds.has(id));
});

after(async () => {
  // The browser goes first, so that no page is still open on the sample's files when they are
  // removed.
  await browser.close();
  sample.remove();
});

/**
 * The tap test compares the browser's address with this value, so both sides must be file URLs
 * escaped in the same way.
 */
const url = (id: string): string => pathToFileURL(join(sample.www, `${id}.html`)).href;

/**
 * Each call makes a context with a cache and settings of its own, and the caller must close it.
 * With no options it is a light screen of 390 by 800 at two device pixels per CSS pixel.
 */
async function context(options: Options = {}): Promise<{ context: BrowserContext; page: Page }> {
  const made = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    colorScheme: options.scheme ?? "light",
    // axe is put into the start screen, whose policy allows its own scripts only
    bypassCSP: true,
  });
  // the test runner names the functions it compiles with a helper that pages do not have
  await made.addInitScript("window.__name = (f) => f;");
  // Opened after the init script is registered, so the helper is there before any function is
  // evaluated in the page.
  const page = await made.newPage();
  if (options.textSize !== undefined) {
    const cdp = await made.newCDPSession(page);
    // The fixed size keeps Chromium's usual proportion of 13 to 16: a text size of 32 gives 26 for
    // monospaced text. It is set before the first navigation, so pages are laid out with it from
    // the start.
    await cdp.send("Page.setFontSizes", {
      fontSizes: { standard: options.textSize, fixed: Math.round(options.textSize * 0.8125) },
    });
  }
  return { context: made, page };
}

/** The start screen with the list of a search, as a reader leaves it after a press. */
async function startWithResults(page: Page, term = "a"): Promise<void> {
  await page.goto(url("index"));
  // Typing waits for the page's own mark that the index is ready, so the press does not come
  // before there is something to search. The mark only has to be in the document, hence "attached"
  // instead of the default wait for visibility.
  await page.waitForSelector("html[data-index=ready]", { state: "attached" });
  await page.fill("#word_to_search", term);
  await page.click("#btn_search");
  await page.waitForSelector("#search > li");
}

/** Every screen a reader can be shown: each page, and the start screen with results. */
async function eachScreen(page: Page, visit: (id: string) => Promise<void>): Promise<void> {
  // One page object serves all the screens, so each visit must end before the next goto; an
  // evaluation still running would lose its document.
  for (const id of screens) {
    await page.goto(url(id));
    await visit(id);
  }
  await startWithResults(page);
  await visit("index");
}

// Runs in the page: what would make a reader scroll sideways, or lose text past the edge of the
// screen or of the box that holds it. Inside a box that scrolls sideways, overflowing is the
// point; the navigation bar cuts its labels short on purpose.
function overflows(): string[] {
  // Playwright sends this function to the page as source, so it can use browser globals and its
  // own locals but nothing from this module. clientWidth leaves out a vertical scrollbar, which
  // makes it the width that content can really use.
  const view = document.documentElement.clientWidth;
  const out: string[] = [];
  // This catches wide boxes that hold no text, such as a rule or an image, which the walk over
  // text nodes below cannot see.
  if (document.documentElement.scrollWidth > view) {
    out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent!;
    if (text.trim() === "" || node.parentElement!.closest(".navbar") !== null) continue;
    let holder: Element | null = node.parentElement;
    let scrolls = false;
    let block: Element | null = null;
    // The walk goes on to the root after the block is found, because the box that scrolls may be
    // further out. The block is the nearest ancestor whose display does not start with "inline",
    // so an inline-block is passed over in favour of the box around it.
    for (; holder !== null; holder = holder.parentElement) {
      const style = getComputedStyle(holder);
      if (/auto|scroll/.test(style.overflowX)) scrolls = true;
      if (block === null && !style.display.startsWith("inline")) block = holder;
    }
    if (scrolls || block === null) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // The nearer of the two edges counts, with half a pixel for fractional layout. On a 320 px
    // screen with a block ending at 304 the limit is 304.5: text ending at 304.3 passes, text
    // ending at 305 is reported.
    const edge = Math.min(view, block.getBoundingClientRect().right) + 0.5;
    // A text node that wraps has one rectangle per line, and the longest line decides. Text that
    // is not rendered has none, so the maximum is -Infinity and nothing is reported.
    const right = Math.max(...[...range.getClientRects()].map((r) => r.right));
    if (right > edge) {
      const what = `${block.tagName.toLowerCase()}.${block.className}`;
      out.push(`"${text.trim().slice(0, 30)}" ends at ${Math.round(right)} in ${what}`);
    }
  }
  return out;
}

describe("the stylesheets at the sizes of phones and of a tablet", () => {
  it("never make a screen scroll sideways nor let text run out of its box, in either theme", async () => {
    const found: string[] = [];
    // The contexts run side by side, each with its own page, and push into one list. The order of
    // the findings may vary between runs, which does not matter since the list is compared with an
    // empty one.
    await Promise.all(
      SCHEMES.flatMap((scheme) =>
        WIDTHS.map(async (width) => {
          const { context: made, page } = await context({ width, scheme });
          await eachScreen(page, async (id) => {
            for (const problem of await page.evaluate(overflows)) {
              found.push(`${id} at ${width}px, ${scheme}: ${problem}`);
            }
          });
          await made.close();
        }),
      ),
    );
    assert.deepEqual(found, []);
  });

  it("wrap names longer than the screen wherever a name is shown", async () => {
    // There is no space in this name, so it fits 320 px only if the styles let a line break inside
    // it.
    const name = "MongoDB\\Driver\\Monitoring\\CommandFailedEvent::getServerConnectionIdentifier";
    const { context: made, page } = await context({ width: 320 });
    for (const id of ["function.acos", "class.arrayobject", "index"]) {
      // Result rows exist only after a search, and without them the selector for their links would
      // match nothing.
      if (id === "index") await startWithResults(page);
      else await page.goto(url(id));
      await page.evaluate((long) => {
        const places = [
          "h1",
          ".refpurpose .refname",
          "#breadcrumbs li:last-child",
          ".methodname a, .methodname strong",
          "dt code",
          "#search > li > a",
          ".chunklist a",
        ];
        // A selector without a match on the current page is passed over, so one list serves all
        // three screens. Setting textContent also replaces any elements nested in the name.
        for (const at of places) {
          for (const el of document.querySelectorAll(at)) el.textContent = long;
        }
      }, name);
      assert.deepEqual(await page.evaluate(overflows), [], id);
    }
    await made.close();
  });

  it("let the text follow the reader's size: at 200 % it grows and still fits 320 px", async () => {
    // 32 px is twice the default of 16, which makes the 200 % of the test's name.
    const { context: made, page } = await context({ width: 320, textSize: 32 });
    await eachScreen(page, async (id) => {
      assert.deepEqual(await page.evaluate(overflows), [], id);
      const seen = await page.evaluate(() => {
        const text = document.body;
        const bar = document.querySelector(".navbar");
        const crumbs = document.getElementById("breadcrumbs");
        // A screen without a bar yields an empty list, which passes the checks on line and height;
        // likewise nothing counts as covered when the bar or the breadcrumbs are missing.
        const links = [...document.querySelectorAll(".navbar li a")].map((a) =>
          a.getBoundingClientRect(),
        );
        return {
          size: parseFloat(getComputedStyle(text).fontSize),
          // the fixed bar never covers what follows it
          covered:
            bar !== null &&
            crumbs !== null &&
            crumbs.getBoundingClientRect().top < bar.getBoundingClientRect().bottom - 0.5,
          sameLine: links.length === 0 || links.every((r) => r.top === links[0]!.top),
          tall: links.every((r) => r.height >= 44),
        };
      });
      // 28 is seven eighths of the 32 px asked for, so the body may be set a little below the root
      // size, while a size fixed at 16 px fails.
      assert.ok(seen.size >= 28, `${id}: text of ${seen.size} px`);
      assert.deepEqual([seen.covered, seen.sameLine, seen.tall], [false, true, true], id);
    });
    await made.close();
  });

  it("make every link a target big enough for a thumb, none overlapping another", async () => {
    const { context: made, page } = await context({ width: 320 });
    await eachScreen(page, async (id) => {
      const small = await page.evaluate(() => {
        const out: string[] = [];
        const boxes: { a: Element; r: DOMRect }[] = [];
        for (const a of document.querySelectorAll("a[href]")) {
          // a result's link covers its row
          const r = (a.closest("#search > li") ?? a).getBoundingClientRect();
          // A link that is not displayed has an empty rectangle and cannot be tapped, so it is not
          // measured.
          if (r.width === 0) continue;
          const what = `"${a.textContent}" ${Math.round(r.width)}x${Math.round(r.height)}`;
          // the bar and the breadcrumbs are the controls of every page: 44 px; a link in the
          // text or a synopsis at least 24 px, within the lines that hold it
          const frame = a.closest(".navbar, #breadcrumbs") !== null;
          const least = frame ? 44 : 24;
          // A link in running text is as wide as its words, so only its height is held to the
          // minimum. Links of the bar and the breadcrumbs are held to both dimensions even when
          // they sit in such an element.
          const inText = a.closest("p, dd, td, .dc-title") !== null && !frame;
          // Half a pixel is allowed for rounding: a bar link 43.6 px high passes and one of 43 px
          // is reported. A text link 15 px wide and 24 px high passes, but outside running text
          // its width would fail.
          if (r.height < least - 0.5 || (!inText && r.width < least - 0.5)) out.push(what);
          if (a.closest(".methodsynopsis, .constructorsynopsis, .classsynopsis") !== null) {
            boxes.push({ a, r });
          }
        }
        for (let i = 0; i < boxes.length; i++) {
          // Starting after i compares each pair once and no link with itself.
          for (let j = i + 1; j < boxes.length; j++) {
            const p = boxes[i]!.r;
            const q = boxes[j]!.r;
            // The length two boxes share on an axis is the smaller end minus the larger start.
            // Boxes from 10 to 60 and from 50 to 90 share 10 px; boxes from 10 to 60 and from 60
            // to 90 share 0. They overlap only if both axes share more than 1 px, so touching
            // edges pass.
            const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            if (across > 1 && down > 1) {
              out.push(`"${boxes[i]!.a.textContent}" overlaps "${boxes[j]!.a.textContent}"`);
            }
          }
        }
        return out;
      });
      assert.deepEqual(small, [], id);
    });
    await made.close();
  });

  it("make the whole row of a result a link: a tap anywhere on a row opens that row's entry", async () => {
    const { context: made, page } = await context({ width: 320 });
    // a row's link reaches under the rows below it: each tap must still open its own row's entry
    for (const nth of [1, 2, 3]) {
      for (const corner of ["top left", "bottom right"] as const) {
        // The tap of the previous round left the start screen, so the search is made again for
        // each corner.
        await startWithResults(page, "a");
        const row = await page.$eval(
          `#search > li:nth-child(${nth})`,
          (li, where) => {
            // The rectangle is relative to the viewport, as are the coordinates of a tap. The
            // points lie 2 px inside the corners, so they test the row's edges and not just the
            // words of its link.
            const r = li.getBoundingClientRect();
            return {
              x: where === "top left" ? r.left + 2 : r.right - 2,
              y: where === "top left" ? r.top + 2 : r.bottom - 2,
              height: r.height,
              href: li.querySelector("a")!.getAttribute("href")!,
            };
          },
          corner,
        );
        assert.ok(row.height >= 44, `a row of ${row.height} px`);
        await page.touchscreen.tap(row.x, row.y);
        // The extension is taken off because url() puts it back. If the tap opens another entry or
        // none, this wait times out and fails the test.
        await page.waitForURL(url(row.href.replace(/\.html$/, "")));
      }
    }
    await startWithResults(page, "a");
    // and below the last row, nothing
    const below = await page.$eval("#search", (list) => list.getBoundingClientRect().bottom + 20);
    await page.touchscreen.tap(100, below);
    // There is no event to wait for when nothing should happen, so this leaves a wrongly started
    // navigation time to change the address.
    await page.waitForTimeout(200);
    assert.equal(page.url(), url("index"));
    await made.close();
  });

  it("read at 4.5:1 or more everywhere, highlighted code and comments included, in both themes", async () => {
    const found: string[] = [];
    await Promise.all(
      SCHEMES.map(async (scheme) => {
        const { context: made, page } = await context({ scheme });
        await eachScreen(page, async (id) => {
          const low = await page.evaluate(() => {
            // Computed colours such as "rgb(118, 118, 118)" become three numbers, and those with
            // an alpha become four, which is how background() below tells them apart.
            const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
            // The relative luminance of WCAG: each channel is made linear, then weighted by how
            // bright the eye finds it. Black gives 0 and white gives 1.
            const luminance = ([r, g, b]: number[]): number => {
              const lin = (c: number): number => {
                const s = c / 255;
                return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
              };
              return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
            };
            const background = (el: Element | null): number[] => {
              // The background of most elements is transparent, so the search climbs to the
              // nearest ancestor whose colour has an alpha above 0. If none has one, white is
              // assumed, as on a bare canvas.
              for (let at = el; at !== null; at = at.parentElement) {
                const c = rgb(getComputedStyle(at).backgroundColor);
                if (c.length === 3 || (c.length === 4 && c[3]! > 0)) return c;
              }
              return [255, 255, 255];
            };
            const out: string[] = [];
            for (const el of document.querySelectorAll("body *")) {
              // Only elements holding text directly are measured. A container whose text lies in
              // its children may have a colour that no letter uses.
              const text = [...el.childNodes].some(
                (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "",
              );
              if (!text || el.getClientRects().length === 0) continue;
              const style = getComputedStyle(el);
              const fg = luminance(rgb(style.color));
              const bg = luminance(background(el));
              // The lighter luminance goes on top, so the same formula serves both themes. On
              // white, a grey of 118 per channel has a luminance of about 0.181 and a ratio of
              // 1.05 / 0.231, or 4.54, and passes; a grey of 119 gives about 4.48 and is reported.
              const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
              if (ratio < 4.5) {
                out.push(`${el.tagName.toLowerCase()}.${el.className} ${ratio.toFixed(2)}`);
              }
            }
            return out;
          });
          for (const problem of low) found.push(`${id}, ${scheme}: ${problem}`);
        });
        await made.close();
      }),
    );
    assert.deepEqual(found, []);
  });

  it("change every colour in the dark theme: none of the light theme's is left", async () => {
    // Runs in the page: every colour that shows, element by element, in document order.
    function colours(): string[] {
      // Each entry joins the element's position, its tag, the property and the colour. Two entries
      // are equal only if the same element keeps the same colour for the same property, so both
      // themes must be read from the same markup.
      const out: string[] = [];
      document.querySelectorAll("body, body *").forEach((el, i) => {
        if (el.getClientRects().length === 0) return;
        const s = getComputedStyle(el);
        const text = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "",
        );
        const shown = (c: string): boolean => c !== "rgba(0, 0, 0, 0)" && c !== "transparent";
        if (text) out.push(`${i} ${el.tagName} color ${s.color}`);
        if (shown(s.backgroundColor))
          out.push(`${i} ${el.tagName} background ${s.backgroundColor}`);
        for (const side of ["Top", "Right", "Bottom", "Left"] as const) {
          // The computed width is 0 when a side has no border style, so the colour such a side
          // still carries is left out.
          const width = parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`));
          const colour = s.getPropertyValue(`border-${side.toLowerCase()}-color`);
          if (width > 0 && shown(colour)) out.push(`${i} ${el.tagName} border ${colour}`);
        }
      });
      return out;
    }
    const light = await context({ scheme: "light" });
    const dark = await context({ scheme: "dark" });
    const seen = new Map<string, string[]>();
    // This pass must finish before the dark one starts, since it fills the map that the dark one
    // reads. Both go through eachScreen with the same search term, so ids and element positions
    // correspond.
    await eachScreen(light.page, async (id) => {
      seen.set(id, await light.page.evaluate(colours));
    });
    // the dark pass compares with the light one, page by page
    await eachScreen(dark.page, async (id) => {
      const before = new Set(seen.get(id));
      const kept = (await dark.page.evaluate(colours)).filter((c) => before.has(c));
      assert.deepEqual(kept, [], id);
    });
    await light.context.close();
    await dark.context.close();
  });

  it("let a long line of an example scroll in its own box, with a shade on the side where more lies", async () => {
    // The shade is looked at in the pixels of the box, with its text made transparent: the edge
    // strip where the line goes on stands out from the other (darker in the light theme, lighter
    // in the dark one), and the sides swap at the end.
    for (const scheme of SCHEMES) {
      const { context: made, page } = await context({ width: 320, scheme });
      await page.goto(url("faq.misc"));
      // Letters inside the edge strips would change their mean colour, so only the box's
      // background and shades are left visible.
      await page.addStyleTag({ content: ".velmocode * { color: transparent !important; }" });
      const box = page.locator("#layout-content .velmocode").first();
      const sizes = await box.evaluate((el) => ({
        scroll: el.scrollWidth,
        client: el.clientWidth,
      }));
      assert.equal(await box.evaluate((el) => getComputedStyle(el).overflowX), "auto");
      // Without overflow there would be no hidden side and the comparison of the edges would say
      // nothing, so this is checked first.
      assert.ok(sizes.scroll > sizes.client, `${sizes.scroll} > ${sizes.client}`);
      const edges = async (): Promise<{ left: number; right: number }> => {
        // The "css" scale gives one image pixel per CSS pixel although the context has a device
        // scale of 2, so the offsets below can be read as CSS pixels. The image goes to the page
        // as base64 because a canvas there can decode it.
        const png = (await box.screenshot({ scale: "css" })).toString("base64");
        return page.evaluate(async (data) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = document.createElement("canvas");
          canvas.width = image.width;
          canvas.height = image.height;
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(image, 0, 0);
          // 4 px wide, inside the border, away from the rounded corners
          const mean = (x: number): number => {
            const { data: px } = ctx.getImageData(x, 6, 4, image.height - 12);
            let sum = 0;
            // Each pixel takes four bytes: red, green and blue are added and the alpha is skipped.
            // Dividing by the number of pixels and by 3 gives a mean from 0 to 255; a single pixel
            // of 240, 240, 210 gives 230.
            for (let i = 0; i < px.length; i += 4) sum += px[i]! + px[i + 1]! + px[i + 2]!;
            return sum / (px.length / 4) / 3;
          };
          // In an image 300 px wide the left strip covers columns 1 to 4 and the right one columns
          // 295 to 298, leaving out the outermost column on either side.
          return { left: mean(1), right: mean(image.width - 5) };
        }, png);
      };
      // A difference of more than 3 levels is needed, so slight noise does not count as a shade.
      // In the light theme 230 against 236 is shaded, 234 against 236 is not.
      const shaded = (more: number, other: number): boolean =>
        scheme === "light" ? more < other - 3 : more > other + 3;
      const start = await edges();
      assert.ok(
        shaded(start.right, start.left),
        `${scheme}, at the start: ${JSON.stringify(start)}`,
      );
      // The browser limits the value to the furthest position, the scroll width less the client
      // width, so the full width is a simple way to ask for the end.
      await box.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      const end = await edges();
      assert.ok(shaded(end.left, end.right), `${scheme}, at the end: ${JSON.stringify(end)}`);
      await made.close();
    }
  });

  it("break the code quoted in readers' notes between its tokens, never inside a name", async () => {
    const { context: made, page } = await context({ width: 320 });
    for (const id of ["faq.misc", "about.notes"]) {
      await page.goto(url(id));
      const broken = await page.evaluate(() => {
        const out: string[] = [];
        // A name is a run of letters, digits, underscores and dollar signs. Characters such as
        // "->", "::" or a backslash end the run, so a line may break beside them.
        const names = /[\p{L}\p{N}_$]+/gu;
        for (const span of document.querySelectorAll("#allnotes .velmocode span span")) {
          // Only text lying directly in the span is read; text of a nested span is met when the
          // outer loop reaches that span.
          for (const node of span.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            for (const m of node.textContent!.matchAll(names)) {
              const range = document.createRange();
              range.setStart(node, m.index);
              range.setEnd(node, m.index + m[0].length);
              // A range that spans two lines has rectangles at different heights, for example tops
              // of 100 and 118, so more than one distinct top means the name was split. Rounding
              // keeps fractions of a pixel from counting as a new line.
              const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              if (tops.size > 1) out.push(m[0]);
            }
          }
        }
        return out;
      });
      assert.deepEqual(broken, [], id);
    }
    await made.close();
  });

  it("give the start screen a placeholder that fits the field at 320 px", async () => {
    const { context: made, page } = await context({ width: 320 });
    await page.goto(url("index"));
    const fit = await page.$eval("#word_to_search", (input) => {
      const field = input as HTMLInputElement;
      const s = getComputedStyle(field);
      const ctx = document.createElement("canvas").getContext("2d")!;
      // A placeholder has no box that the page can measure, so its text is measured on a canvas
      // set to the field's own font.
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      // clientWidth includes the padding, which text cannot use: a field of 200 px with 8 px on
      // each side leaves 184.
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      return { text: ctx.measureText(field.placeholder).width, room };
    });
    assert.ok(fit.text <= fit.room, `${fit.text} px of placeholder in ${fit.room}`);
    await made.close();
  });

  it("read each page as Windows-1252: raw bytes of the text and references of the labels agree", async () => {
    const { context: made, page } = await context();
    await page.goto(url("about"));
    // In Windows-1252 "À" is a single byte that is not valid UTF-8 on its own, so raw text read in
    // the wrong encoding would not match here.
    assert.equal(await page.title(), "À propos du manuel");
    assert.equal(await page.textContent("#about h1"), "À propos du manuel");
    assert.equal(await page.textContent("#breadcrumbs li:last-child"), "À propos du manuel");
    await made.close();
  });

  it("bring a named place into view below the fixed bar", async () => {
    const { context: made, page } = await context({ width: 320 });
    await page.goto(url("bc.configuration"));
    const link = page.locator('#layout-content a[href^="bc.configuration.html#"]').first();
    // The part after the "#" is the id of the element that the link leads to, used below to find
    // where it came to rest.
    const target = (await link.getAttribute("href"))!.split("#")[1]!;
    // The link points into the page already open, so the click scrolls without a load and the
    // position can be read straight after.
    await link.click();
    const place = await page.evaluate((id) => {
      const at = document.getElementById(id)!.getBoundingClientRect();
      const bar = document.querySelector(".navbar")!.getBoundingClientRect();
      return { top: at.top, bar: bar.bottom, height: window.innerHeight };
    }, target);
    // The place must start at or below the bar's lower edge and above the bottom of the screen; a
    // target still out of view below fails as well as one hidden by the bar.
    assert.ok(place.top >= place.bar && place.top < place.height, JSON.stringify(place));
    await made.close();
  });

  it("load nothing but the page and its three stylesheets, all from beside it", async () => {
    for (const id of ["intro.bc", "function.acos", "class.arrayobject"]) {
      // A fresh context for each page keeps the cache of the previous one from hiding a request.
      // The listeners are attached before goto, so the page's own request is counted too.
      const { context: made, page } = await context();
      const requested: string[] = [];
      page.on("request", (r) => requested.push(r.url()));
      const failed: string[] = [];
      page.on("requestfailed", (r) => failed.push(r.url()));
      await page.goto(url(id));
      await page.waitForLoadState("load");
      const base = pathToFileURL(sample.www).href;
      // Both lists are sorted because stylesheets may be requested in any order. Repeated requests
      // stay in the list, so loading a file twice fails as well as loading an extra one.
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
      await made.close();
    }
  });

  it("stay small: the three stylesheets together are a few kilobytes", () => {
    // Read without an encoding, each file is a Buffer, so length counts bytes and not characters.
    // The limit below comes to 10752 bytes, and a total of exactly that passes.
    const total = ["style.css", "styles"].reduce((sum, name) => {
      const path = join(sample.www, name);
      if (name === "style.css") return sum + readFileSync(path).length;
      return (
        sum +
        [
          "03e73060321a0a848018724a6c83de7f-theme-base.css",
          "03e73060321a0a848018724a6c83de7f-theme-medium.css",
        ].reduce((s, f) => s + readFileSync(join(path, f)).length, 0)
      );
    }, 0);
    assert.ok(total <= 10.5 * 1024, `${total} bytes`);
  });
});

describe("accessibility (axe-core)", () => {
  // Pages keep the html element of their fixed template, which names no language. Code boxes
  // scroll and their markup gives them no tabindex; the engines reach such a box by the keyboard
  // all the same (Gecko always has, Chromium since version 130), which the test below proves.
  const SCROLLERS = { "scrollable-region-focusable": { enabled: false } };
  // The start screen is still checked for a language on its html element; only the manual's pages
  // have that rule set aside.
  const START_RULES = { rules: SCROLLERS };
  const PAGE_RULES = { rules: { ...SCROLLERS, "html-has-lang": { enabled: false } } };

  // Call this after each navigation: the injected script lives in the current document and is gone
  // with the next one. Injecting it into the start screen relies on the policy bypass set in
  // context().
  async function serious(page: Page, options: object): Promise<string[]> {
    await page.addScriptTag({ content: AXE });
    return page.evaluate(async (opts) => {
      const axe = (
        window as unknown as {
          axe: {
            run(
              context: Document,
              options: object,
            ): Promise<{
              violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
            }>;
          };
        }
      ).axe;
      const result = await axe.run(document, opts);
      // Violations of minor or moderate impact are left out. Each remaining one becomes a line
      // with its rule, its impact and the selectors of the elements concerned, so a failure shows
      // where to look.
      return result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    }, options);
  }

  it("finds nothing serious on the start screen with results nor on pages of every kind, in both themes", async () => {
    const pages = [
      ...new Set([...onePerKind(sample), "faq.misc", "about.notes", "bc.configuration"]),
    ];
    for (const scheme of SCHEMES) {
      const { context: made, page } = await context({ scheme });
      await startWithResults(page);
      assert.deepEqual(await serious(page, START_RULES), [], `start screen, ${scheme}`);
      for (const id of pages) {
        await page.goto(url(id));
        assert.deepEqual(await serious(page, PAGE_RULES), [], `${id}, ${scheme}`);
      }
      await made.close();
    }
  });

  it("reaches a code box that scrolls by the keyboard, as the rule set aside above asks", async () => {
    const { context: made, page } = await context({ width: 320 });
    await page.goto(url("faq.misc"));
    let reached = false;
    // The presses stop as soon as the box has the focus, which the arrow key below needs in order
    // to scroll it. The limit of 20 ends the loop if the box cannot be reached.
    for (let i = 0; i < 20 && !reached; i++) {
      await page.keyboard.press("Tab");
      // The focused element itself must be the box; focus on something inside it does not count.
      reached = await page.evaluate(
        () => document.activeElement?.matches("#layout-content .velmocode") ?? false,
      );
    }
    assert.ok(reached, "Tab never reached the example's box");
    await page.keyboard.press("ArrowRight");
    // the box may scroll smoothly: wait for it to move rather than look at once
    await page.waitForFunction(
      () => (document.querySelector("#layout-content .velmocode")?.scrollLeft ?? 0) > 0,
      undefined,
      { timeout: 5_000 },
    );
    await made.close();
  });
});

describe("screenshots for the README", () => {
  it("shows the start screen with results, a reference entry and a book page, light and dark", async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    for (const scheme of SCHEMES) {
      // Made without context() because the images need one image pixel per CSS pixel, where that
      // helper uses two.
      const made = await browser.newContext({
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 1,
        colorScheme: scheme,
      });
      const page = await made.newPage();
      // Each entry holds a function, so its navigation starts only when the loop reaches it and
      // the shots do not compete for the one page.
      const shots: readonly [string, () => Promise<void>][] = [
        ["start", () => startWithResults(page, "cosinus")],
        ["refentry", () => page.goto(url("function.acos")).then(() => undefined)],
        ["book", () => page.goto(url("book.bc")).then(() => undefined)],
      ];
      for (const [name, show] of shots) {
        await show();
        const png = await page.screenshot({ timeout: 30_000 });
        // a PNG the size of the phone's screen
        assert.equal(png.readUInt32BE(16), 360);
        // A PNG opens with 8 bytes of signature, then the length and type of its header chunk, 4
        // bytes each. The width therefore stands at byte 16 and the height at byte 20, both
        // big-endian.
        assert.equal(png.readUInt32BE(20), 640);
        // Written only after both sizes were checked, so an image of the wrong size does not
        // replace an earlier one. The names come out as "start-light.png" or "book-dark.png".
        writeFileSync(join(SCREENSHOTS, `${name}-${scheme}.png`), png);
      }
      await made.close();
    }
  });
});
