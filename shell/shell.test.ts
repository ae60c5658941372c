// The phone app's shell cannot be built here (no phone SDK): what can be proved of it here is
// that its settings say what the manual needs, that its script for iOS makes a page without a
// viewport declaration lay out at the screen's width, and that files reach the web view as
// they are.

import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../tools/browser.ts";
import { buildSample } from "../tools/sample-testing.ts";
import type { BuiltSample } from "../tools/sample-testing.ts";
import { serve } from "../tools/serve.ts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const read = (path: string): string => readFileSync(join(ROOT, path), "utf8");

interface CapacitorConfig {
  webDir?: string;
  server?: Record<string, unknown>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

describe("the app shell's configuration", () => {
  const config = JSON.parse(read("capacitor.config.json")) as CapacitorConfig;
  const server = config.server ?? {};
  const android = config.android ?? {};
  const ios = config.ios ?? {};

  it("shows www, served from an origin of the app's own, with nothing from a network", () => {
    assert.equal(config.webDir, "www");
    assert.equal(server["androidScheme"], "https");
    // a server url would load the manual from elsewhere; cleartext would allow plain http to it
    assert.equal(server["url"], undefined);
    assert.equal(server["cleartext"], undefined);
    assert.equal(server["allowNavigation"], undefined);
    assert.equal(android["allowMixedContent"], false);
    assert.equal(android["webContentsDebuggingEnabled"], false);
    assert.equal(ios["webContentsDebuggingEnabled"], false);
    // a web view old enough to lack document-start scripts would get pages rewritten
    assert.ok(Number(android["minWebViewVersion"]) >= 100);
  });

  it("sets the Android web view to lay pages out at the screen's width, with no file access", () => {
    const activity = read("shell/android/MainActivity.java");
    const settings: readonly [string, string][] = [
      ["setUseWideViewPort", "false"],
      ["setLoadWithOverviewMode", "false"],
      ["setAllowFileAccess", "false"],
      ["setAllowContentAccess", "false"],
      ["setAllowFileAccessFromFileURLs", "false"],
      ["setAllowUniversalAccessFromFileURLs", "false"],
    ];
    for (const [setting, value] of settings) {
      const calls = [...activity.matchAll(new RegExp(`\\.${setting}\\(([^)]*)\\)`, "g"))];
      assert.deepEqual(
        calls.map((m) => m[1]),
        [value],
        setting,
      );
    }
    assert.match(activity, /extends BridgeActivity/);
    assert.match(activity, /WebViewFeature\.DOCUMENT_START_SCRIPT/);
  });
});

describe("the iOS shell's viewport script", () => {
  const swift = read("shell/ios/ManualViewController.swift");
  const script = /static let viewportScript = """\n([\s\S]*?)\n\s*"""/.exec(swift)?.[1];
  let sample: BuiltSample;
  let browser: Browser;

  before(async () => {
    sample = await buildSample();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser.close();
    sample.remove();
  });

  it("is added at document start, main frame only", () => {
    assert.ok(script !== undefined, "no viewportScript in ManualViewController.swift");
    assert.match(swift, /injectionTime: \.atDocumentStart/);
    assert.match(swift, /forMainFrameOnly: true/);
    assert.match(swift, /class ManualViewController: CAPBridgeViewController/);
  });

  it("makes a page without a viewport lay out at the phone's width, as a phone's browser would not", async () => {
    // A phone's engine lays out a page that declares no viewport 980 px wide; so does Chromium
    // when it is told it runs on a phone.
    const phone = { viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true };
    const layouts: Record<string, number[]> = {};
    for (const [name, init] of [
      ["bare", undefined],
      ["shell", script!],
    ] as const) {
      const context = await browser.newContext(phone);
      if (init !== undefined) await context.addInitScript(init);
      const page = await context.newPage();
      layouts[name] = [];
      for (const id of ["function.acos", "book.bc", "faq.misc", "index"]) {
        await page.goto(pathToFileURL(join(sample.www, `${id}.html`)).href);
        const seen = await page.evaluate(() => ({
          width: document.documentElement.clientWidth,
          wide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          charset: document.characterSet,
        }));
        assert.equal(seen.wide, false, `${id} (${name}) scrolls sideways`);
        assert.equal(seen.charset.toLowerCase(), id === "index" ? "utf-8" : "windows-1252");
        layouts[name].push(seen.width);
      }
      await context.close();
    }
    assert.deepEqual(layouts, { bare: [980, 980, 980, 390], shell: [390, 390, 390, 390] });
  });
});

describe("files on their way to the web view", () => {
  it("arrive byte for byte as the build wrote them, pages included", async () => {
    const sample = await buildSample();
    const served = await serve(sample.www);
    try {
      const files = readdirSync(sample.www, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(sample.www.length + 1));
      assert.ok(files.length > 60);
      for (const file of files) {
        const answer = await fetch(new URL(file, served.url));
        const bytes = Buffer.from(await answer.arrayBuffer());
        assert.ok(bytes.equals(readFileSync(join(sample.www, file))), file);
        // no charset of the server's own overrides what a page says of itself
        if (file.endsWith(".html")) assert.equal(answer.headers.get("content-type"), "text/html");
      }
    } finally {
      await served.close();
      sample.remove();
    }
  });
});
