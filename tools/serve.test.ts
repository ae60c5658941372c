/*
 * Runs the static server over real http connections and checks the staleness rule that decides on
 * a rebuild. The first suite lays out one temporary tree, with a file and links that lead outside
 * the served folder, and shares one server on it between its tests. Requests go through a raw
 * helper that gathers status, content type and body for the assertions. The other suites make and
 * remove their own folders inside the test, so they share no state.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildIsStale, serve } from "./serve.ts";
import type { Served } from "./serve.ts";

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

// A raw request, so that the path reaches the server exactly as written (a client library would
// tidy "/../" away before sending it).
function get(base: string, path: string, method = "GET"): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        done({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          body: Buffer.concat(chunks).toString("latin1"),
        });
      });
    });
    req.on("error", fail);
    req.end();
  });
}

describe("serve", () => {
  let top: string;
  let served: Served;

  before(async () => {
    top = mkdtempSync(join(tmpdir(), "serve-"));
    const www = join(top, "www");
    mkdirSync(join(www, "styles"), { recursive: true });
    mkdirSync(join(www, "empty"));
    // It lies beside `www`, not in it; the word "outside" is what the refusal tests look for in a
    // reply.
    writeFileSync(join(top, "secret.txt"), "outside");
    writeFileSync(join(www, "index.html"), "<!DOCTYPE html><title>start</title>");
    writeFileSync(join(www, "page one.html"), Buffer.from([0x63, 0x61, 0x66, 0xe9])); // "café" in 1252
    writeFileSync(join(www, "style.css"), "body{}");
    writeFileSync(join(www, "start.js"), "void 0;");
    writeFileSync(join(www, "velmodoc_fr"), "var nom_fonction = [];");
    writeFileSync(join(www, "blob.bin"), "x");
    writeFileSync(join(www, "styles", "theme.css"), "p{}");
    symlinkSync(join(top, "secret.txt"), join(www, "leak.txt"));
    // This link makes `/up/secret.txt` a path without "..", so it passes the check on its spelling
    // and is refused only once its real path is known.
    symlinkSync(top, join(www, "up"));
    symlinkSync(join(www, "style.css"), join(www, "alias.css"));
    served = await serve(www);
  });

  after(async () => {
    // The server is closed first, which also drops open connections, so that none is still reading
    // the tree as it goes.
    await served.close();
    rmSync(top, { recursive: true, force: true });
  });

  it("listens on 127.0.0.1 with a port of its own choosing", () => {
    // The port must not start with 0: the server asks for port 0 and has to report the one it was
    // given.
    assert.match(served.url, /^http:\/\/127\.0\.0\.1:[1-9]\d*\/$/);
  });

  it("serves files with their content types, HTML without a charset", async () => {
    const cases: readonly [string, string, string][] = [
      ["/", "text/html", "<!DOCTYPE html><title>start</title>"],
      ["/index.html", "text/html", "<!DOCTYPE html><title>start</title>"],
      ["/page%20one.html", "text/html", "caf\u00e9"],
      ["/style.css", "text/css", "body{}"],
      ["/start.js", "text/javascript", "void 0;"],
      ["/velmodoc_fr", "text/plain; charset=utf-8", "var nom_fonction = [];"],
      ["/velmodoc_fr?v=2#x", "text/plain; charset=utf-8", "var nom_fonction = [];"],
      ["/styles/theme.css", "text/css", "p{}"],
      ["/blob.bin", "application/octet-stream", "x"],
      ["/alias.css", "text/css", "body{}"],
    ];
    for (const [path, type, body] of cases) {
      const reply = await get(served.url, path);
      // The type is compared whole, so a charset added to the HTML type would fail here.
      assert.deepEqual(reply, { status: 200, type, body }, path);
    }
  });

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await get(served.url, "/style.css", "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body, "");
    assert.equal((await get(served.url, "/style.css", "POST")).status, 405);
  });

  it("serves nothing outside its folder, however the path is spelled", async () => {
    // `/%2E%2E%2Fsecret.txt` is one segment that decodes to "../secret.txt": it is not equal to
    // "..", but the "/" inside it gets it refused. `/%zz` cannot be decoded at all, hence 400 and
    // not 403.
    const cases: readonly [string, number][] = [
      ["/../secret.txt", 403],
      ["/styles/../../secret.txt", 403],
      ["/%2e%2e/secret.txt", 403],
      ["/%2E%2E%2Fsecret.txt", 403],
      ["/..%2fsecret.txt", 403],
      ["/..%5csecret.txt", 403],
      ["/styles%2f..%2f..%2fsecret.txt", 403],
      ["/index.html%00.css", 403],
      ["/leak.txt", 403],
      ["/up/secret.txt", 403],
      ["/%zz", 400],
      ["secret.txt", 400],
    ];
    for (const [path, status] of cases) {
      const reply = await get(served.url, path);
      assert.equal(reply.status, status, path);
      assert.doesNotMatch(reply.body, /outside/, path);
    }
  });

  it("lists no folder, finds no missing file and serves no file as a folder", async () => {
    const paths = [
      "/styles/",
      "/styles",
      "/empty/",
      "/missing.html",
      // a file named as a folder: its relative links would resolve below it
      "/index.html/",
      "/page%20one.html/",
      "/styles/theme.css/",
      "/style.css//",
      "/style.css/.",
      "/style.css/%2e",
    ];
    for (const path of paths) {
      const reply = await get(served.url, path);
      assert.equal(reply.status, 404, path);
      // `theme.css` is the only entry of `styles`, so its name in a reply would mean that the
      // folder was listed.
      assert.doesNotMatch(reply.body, /theme/, path);
    }
  });
});

describe("serve, given no folder", () => {
  it("says which path it could not serve", async () => {
    const top = mkdtempSync(join(tmpdir(), "serve-none-"));
    try {
      writeFileSync(join(top, "file.txt"), "");
      await assert.rejects(serve(join(top, "missing")), /missing: no such folder to serve$/);
      await assert.rejects(serve(join(top, "file.txt")), /file\.txt: not a folder/);
    } finally {
      rmSync(top, { recursive: true, force: true });
    }
  });
});

describe("buildIsStale", () => {
  it("asks for a build when www is missing or older than a source", () => {
    const root = mkdtempSync(join(tmpdir(), "stale-"));
    try {
      for (const d of ["manual", "index", "search", "pages", "tools", "www"]) {
        mkdirSync(join(root, d));
      }
      const source = join(root, "search", "deep", "start.ts");
      mkdirSync(join(root, "search", "deep"));
      writeFileSync(source, "");
      writeFileSync(join(root, "tools", "build.ts"), "");
      // Fixed old times keep the result independent of how fast the files are written. The empty
      // source folders, though just made, count as 0, since only the times of files are compared.
      const old = new Date(2020, 0, 1);
      utimesSync(source, old, old);
      utimesSync(join(root, "tools", "build.ts"), old, old);
      assert.equal(buildIsStale(root), true, "no www/index.html");

      writeFileSync(join(root, "www", "index.html"), "");
      assert.equal(buildIsStale(root), false, "www newer than everything");

      const later = new Date(Date.now() + 60_000);
      utimesSync(source, later, later);
      assert.equal(buildIsStale(root), true, "a nested source is newer");

      // The nested source goes back to its old time, so that only the build script can make the
      // next answer true.
      utimesSync(source, old, old);
      utimesSync(join(root, "tools", "build.ts"), later, later);
      assert.equal(buildIsStale(root), true, "the build script is newer");
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
