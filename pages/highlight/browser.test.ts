// What a reader sees of highlighted code and of a note's Text, in Chromium, from a page written in
// Windows-1252 as the manual's pages are.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../../tools/browser.ts";
import { toWindows1252 } from "../encoding.ts";
import { renderNoteText } from "../notes-text.ts";
import { highlightExample } from "./render.ts";
import { asShown } from "./markup-testing.ts";
import { SNIPPETS } from "./snippets-testing.ts";

/**
 * Each line carries its markup in a different setting: prose, an address, code inside a string,
 * and an address glued to a quote and an event handler. Every handler or script would set
 * window.pwned to its own number, so a value found there tells which one ran. The emoji has no
 * Windows-1252 byte.
 */
const NOTE = [
  'Attention  : <script>window.pwned = 1</script> et <b onclick="window.pwned = 2">x</b>',
  "Voir https://exemple.org/doc?a=1&b=2, ou l’œuvre « complète »… 😀",
  "<?velmo",
  "    echo '</span><script>window.pwned = 3</script>'; // fin ?>",
  'Fin. mailto:moi@exemple.org "http://a.fr/"onmouseover="window.pwned=4"',
].join("\n");

/**
 * The declared charset must agree with the encoding applied when the page is written to disk, or
 * accented letters would be misread. The body goes in unescaped, so callers pass finished markup.
 */
function page(body: string): string {
  return (
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" ' +
    '"http://www.w3.org/TR/html4/loose.dtd">\n<html><head>' +
    '<meta http-equiv="content-type" content="text/html; CHARSET=Windows-1252">' +
    "<title>essai</title></head><body>" +
    body +
    "</body></html>"
  );
}

describe("in Chromium", () => {
  let browser: Browser;
  let view: Page;
  const dir = mkdtempSync(join(tmpdir(), "highlight-"));

  before(async () => {
    // The index k becomes the id, so ex0, ex1 and ex2 follow the order of SNIPPETS. The colour
    // cases below name examples by that index and break if snippets are reordered.
    const examples = SNIPPETS.map(
      ([, code], k) => `<div id="ex${k}">${highlightExample(code)}</div>`,
    );
    // The outer span's class is the hook for the "span.html" selectors of the last two tests.
    const note =
      '<div class="text"><div class="velmocode"><code><span class="html">' +
      renderNoteText(NOTE) +
      "</span></code></div></div>";
    const file = join(dir, "essai.html");
    writeFileSync(file, toWindows1252(page(examples.join("") + note)));
    browser = await launchBrowser();
    view = await (await phoneContext(browser)).newPage();
    // By default goto resolves after the load event, so a script that got through would already
    // have run when the tests look.
    await view.goto(pathToFileURL(file).href);
  });

  after(async () => {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("shows each example's characters, blanks and lines as written", async () => {
    for (const [k, [name, code]] of SNIPPETS.entries()) {
      // innerText gives rendered text, with <br> as a line break and no-break spaces kept as such.
      // Passing both sides through asShown evens out line breaks, tabs and no-break spaces.
      const shown = await view.locator(`#ex${k} code`).innerText();
      assert.equal(asShown(shown), asShown(code), name);
    }
  });

  it("colours each role", async () => {
    /** The colour of the innermost span of an example whose text holds `word`. */
    const colour = (example: number, word: string): Promise<string> =>
      view.evaluate(
        ([k, w]) => {
          // Document order puts an outer span before those inside it, so the reversed search meets
          // inner spans first; if several hold the word, the last one wins.
          const spans = [...document.querySelectorAll(`#ex${k} code span`)];
          const span = spans
            .reverse()
            .find((s) => s.textContent.replace(/\u00a0/g, " ").includes(w));
          return span === undefined ? "none" : getComputedStyle(span).color;
        },
        [example, word] as const,
      );
    // Computed colours come back in decimal: #0000BB reads as rgb(0, 0, 187).
    const cases: readonly [number, string, string][] = [
      [1, "$rayon", "rgb(0, 0, 187)"],
      [1, "interface", "rgb(0, 119, 0)"],
      [1, "'Aire : '", "rgb(221, 0, 0)"],
      [0, "// additionne", "rgb(255, 128, 0)"],
      // text outside the code takes the outer span's black
      [2, '<ul class="fruits">', "rgb(0, 0, 0)"],
    ];
    for (const [k, word, expected] of cases) {
      assert.equal(await colour(k, word), expected, word);
    }
  });

  it("shows a note's Text as typed, running none of its markup", async () => {
    const note = view.locator("span.html");
    const shown = asShown(await note.innerText());
    assert.equal(shown, asShown(NOTE));
    const seen = await view.evaluate(() => ({
      pwned: (window as unknown as { pwned?: number }).pwned,
      tags: [...document.querySelectorAll("span.html *")].map((e) => e.tagName.toLowerCase()),
    }));
    assert.equal(seen.pwned, undefined);
    // Handlers wait for an event, so an undefined pwned does not rule them out; a surviving <b>
    // would be listed here by name.
    assert.deepEqual(
      seen.tags.filter((t) => !["span", "br", "a"].includes(t)),
      [],
    );
  });

  it("makes the typed addresses links that open apart, and nothing else", async () => {
    const links = await view.evaluate(() =>
      [...document.querySelectorAll("span.html a")].map((a) => ({
        href: a.getAttribute("href"),
        text: a.textContent,
        rel: a.getAttribute("rel"),
        target: a.getAttribute("target"),
        attributes: a.attributes.length,
      })),
    );
    // Three attributes are href, rel and target; a handler that slipped into the tag would make a
    // fourth.
    const expected = (href: string) => ({
      href,
      text: href,
      rel: "nofollow",
      target: "_blank",
      attributes: 3,
    });
    assert.deepEqual(links, [
      expected("https://exemple.org/doc?a=1&b=2,"),
      expected("mailto:moi@exemple.org"),
      expected("http://a.fr/"),
    ]);
  });
});
