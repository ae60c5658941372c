// The browser that every browser test and benchmark drives: the machine's own Chromium, never a
// downloaded one, headless, with the background chatter that could reach a network turned off.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import type { Browser, BrowserContext } from "playwright-core";

const NAMES_ON_PATH = ["chromium", "chromium-browser", "google-chrome"] as const;

const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
] as const;

/** The size of a common phone, so that layout is tested where the manual is read. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of the Chromium to run: CHROME_PATH when set, else the first of chromium,
 * chromium-browser and google-chrome found on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env["CHROME_PATH"];
  if (named !== undefined && named !== "") {
    if (!isExecutable(named)) {
      throw new Error(`CHROME_PATH names "${named}", which is not an executable file`);
    }
    return named;
  }
  const dirs = (env["PATH"] ?? "").split(delimiter).filter((d) => d !== "");
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `no Chromium found: looked for ${NAMES_ON_PATH.join(", ")} on PATH; ` +
      "install one (on Debian: apt-get install chromium) or set CHROME_PATH to its executable",
  );
}

/** extraArgs: switches for a benchmark that isolates one of the browser's own features. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...ARGS, ...extraArgs],
  });
}

/** A fresh context the size of a phone; close it (or the browser) when done. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } });
}
