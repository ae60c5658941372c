/*
 * Tests how Chromium is found and how it is opened. The first group lays out small fake
 * executables in a temporary folder and gives findChromium an environment of its own, so the
 * machine's PATH plays no part there. The second group launches the real browser through
 * launchBrowser, which searches the true environment, and so fails on a machine where no Chromium
 * is found.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { findChromium, launchBrowser, phoneContext } from "./browser.ts";

describe("findChromium", () => {
  const root = mkdtempSync(join(tmpdir(), "chromium-"));
  const a = join(root, "a");
  const b = join(root, "b");
  mkdirSync(a);
  mkdirSync(b);
  function tool(dir: string, name: string, executable = true): string {
    const path = join(dir, name);
    writeFileSync(path, "#!/bin/sh\n");
    chmodSync(path, executable ? 0o755 : 0o644);
    return path;
  }
  const named = tool(root, "my-chrome");
  tool(a, "google-chrome");
  const chromiumInB = tool(b, "chromium");
  // Mode 0644 has no execute bit: a search that only asked whether the file exists would stop
  // here, in a, and never reach b.
  tool(a, "chromium", false);

  it("takes CHROME_PATH first, then the first name in order found on PATH", () => {
    const path = [a, b].join(delimiter);
    assert.equal(findChromium({ CHROME_PATH: named, PATH: path }), named);
    // "chromium" in b wins over "google-chrome" in a: names are tried in order, each along PATH,
    // and a file that cannot be run is passed over
    assert.equal(findChromium({ PATH: path }), chromiumInB);
    // An empty CHROME_PATH counts as unset. With a alone on PATH, chromium cannot be run and
    // chromium-browser is absent, so the third name is the answer.
    assert.equal(findChromium({ CHROME_PATH: "", PATH: a }), join(a, "google-chrome"));
  });

  it("says what it looked for when nothing is found", () => {
    assert.throws(
      () => findChromium({ PATH: "" }),
      /no Chromium found: looked for chromium, chromium-browser, google-chrome on PATH/,
    );
    // b holds a usable chromium, yet a wrong CHROME_PATH is an error: the search does not fall
    // back to PATH.
    assert.throws(
      () => findChromium({ CHROME_PATH: join(root, "none"), PATH: b }),
      /CHROME_PATH names ".*none", which is not an executable file/,
    );
    // The folder is made while the describe body runs and removed here, so this test must stay the
    // last of the group.
    rmSync(root, { recursive: true, force: true });
  });
});

describe("launchBrowser", () => {
  it("opens a phone-sized page in headless Chromium", async () => {
    const browser = await launchBrowser();
    try {
      const page = await (await phoneContext(browser)).newPage();
      // without a viewport meta element a phone lays the page out 980 pixels wide
      await page.setContent('<meta name="viewport" content="width=device-width"><p>x</p>');
      const seen = await page.evaluate(() => ({
        width: window.innerWidth,
        ratio: window.devicePixelRatio,
        touch: navigator.maxTouchPoints > 0,
      }));
      assert.deepEqual(seen, { width: 390, ratio: 3, touch: true });
    } finally {
      await browser.close();
    }
  });
});
