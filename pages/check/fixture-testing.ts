// A small built page set, written by hand in the page format and independent of the page writer,
// so that the check is held to the format and not to one writer's habits.
//
// Ten pages, in the Reading order:
//   about.html                 appendix below the root, with one child
//     about.notes.html         sect1 with a user note and its date link
//   book.tri.html              book below the root, Short title "Tri"
//     intro.tri.html           chapter without children: links to an anchor, a mention, an xref
//     tri.setup.html           chapter with children ("Sommaire")
//       tri.requirements.html  section
//       tri.installation.html  section holding an anchor
//     ref.tri.html             list of the book's functions
//       function.tri-fusion.html   Reference entry
//       function.tri-rapide.html   Reference entry whose Purpose runs over two lines
// The order is a ring: the last page leads on to the first.

import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import iconv from "iconv-lite";
import { companionScript, startScript } from "../../search/build.ts";

interface FixturePage {
  readonly id: string;
  readonly kind: string;
  /** Entity-encoded */
  readonly title: string;
  /** the heading as the page's own text; the title when left out */
  readonly heading?: string;
  readonly shortTitle?: string;
  readonly entryName?: string;
  /** Entity-encoded, for Section lists */
  readonly purpose?: string;
  readonly parent: string | null;
  /** markup after the heading and the Section list */
  readonly body?: string;
  readonly notes?: string;
}

const PAGES: readonly FixturePage[] = [
  {
    id: "about",
    kind: "appendix",
    title: "&Agrave; propos du manuel",
    heading: "\u00c0 propos du manuel",
    parent: null,
  },
  {
    id: "about.notes",
    kind: "sect1",
    title: "Les notes des lecteurs",
    parent: "about",
    body: '<p class="para">Chaque page garde les notes de ses lecteurs ; l&#039;\u0153uvre est commune.</p>',
    notes:
      '<div id="allnotes"><a name="4242"></a><div class="note"><strong class="user">anne at exemple dot fr</strong>' +
      '<a href="#4242" class="date">22-Oct-2019 09:24</a><div class="text"><div class="velmocode"><code>' +
      '<span class="html">Tr\u00e8s utile, merci\u2026 "vraiment"</span></code></div></div></div><div class="foot"></div></div>',
  },
  { id: "book.tri", kind: "book", title: "Fonctions de tri", shortTitle: "Tri", parent: null },
  {
    id: "intro.tri",
    kind: "chapter",
    title: "Introduction",
    parent: "book.tri",
    body:
      '<p class="para">Les r\u00e9glages sont d\u00e9crits dans <a href="tri.installation.html#tri.installation.options" class="link">les options</a>, ' +
      'la fonction <span class="function"><a href="function.tri-fusion.html" class="function">tri_fusion()</a></span> ' +
      'et l&#039;annexe <a href="about.html" class="xref">&Agrave; propos du manuel</a>. ' +
      'Voir aussi <a href="https://exemple.org/tri" class="link external" title="Link : https://exemple.org/tri">&raquo;&nbsp;le site</a>.</p>',
  },
  { id: "tri.setup", kind: "chapter", title: "Installation/Configuration", parent: "book.tri" },
  {
    id: "tri.requirements",
    kind: "section",
    title: "Pr&eacute;-requis",
    heading: "Pr\u00e9-requis",
    parent: "tri.setup",
    body: '<p class="para">Aucun.</p>',
  },
  {
    id: "tri.installation",
    kind: "section",
    title: "Installation",
    parent: "tri.setup",
    body: '<p class="para" id="tri.installation.options">Le tri se r\u00e8gle \u00e0 l&#039;ex\u00e9cution.</p>',
  },
  { id: "ref.tri", kind: "reference", title: "Fonctions de tri des tableaux", parent: "book.tri" },
  {
    id: "function.tri-fusion",
    kind: "refentry",
    title: "Trie un tableau par fusion",
    entryName: "tri_fusion",
    purpose: "Trie un tableau par fusion",
    parent: "ref.tri",
  },
  {
    id: "function.tri-rapide",
    kind: "refentry",
    title: "Trie un tableau en place,\nrapidement",
    entryName: "tri_rapide",
    purpose: "Trie un tableau en place,\nrapidement",
    parent: "ref.tri",
  },
];

export const FIXTURE_PAGES: readonly string[] = PAGES.map((p) => `${p.id}.html`);

/** Entries whose page is not their own. */
export const DECLARED = new Set(["Options de tri"]);

/** One entry of the index data file: name, page file, description, all as stored. */
export type IndexRow = readonly [name: string, file: string, description: string];

export const INDEX_ENTRIES: readonly IndexRow[] = [
  ["Options de tri", "tri.installation.html", "Options de tri"],
  ["tri_fusion", "function.tri-fusion.html", "Trie un tableau par fusion"],
  ["tri_rapide", "function.tri-rapide.html", "Trie un tableau en place,"],
];

function label(p: FixturePage): string {
  return p.entryName ?? p.title;
}

function byId(id: string): FixturePage {
  const p = PAGES.find((q) => q.id === id);
  if (p === undefined) throw new Error(`no fixture page ${id}`);
  return p;
}

function childrenOf(id: string): FixturePage[] {
  return PAGES.filter((p) => p.parent === id);
}

function listItem(p: FixturePage, nested: string): string {
  const purpose = p.purpose === undefined ? "" : ` &mdash; ${p.purpose}`;
  return `<li><a href="${p.id}.html">${label(p)}</a>${purpose}${nested}</li>`;
}

function sectionList(p: FixturePage): string {
  const kids = childrenOf(p.id);
  if (kids.length === 0) return "";
  if (p.kind === "book") {
    const items = kids.map((k) => {
      const grand = childrenOf(k.id);
      const nested =
        grand.length === 0
          ? ""
          : `<ul class="chunklist chunklist_book chunklist_children">${grand.map((g) => listItem(g, "")).join("")}</ul>`;
      return listItem(k, nested);
    });
    return `<ul class="chunklist chunklist_book">${items.join("")}</ul>`;
  }
  const cls = `chunklist_${p.kind}`;
  const head = p.kind === "chapter" || p.kind === "appendix" ? "<h2>Sommaire</h2>" : "";
  return `${head}<ul class="chunklist ${cls}">${kids.map((k) => listItem(k, "")).join("")}</ul>`;
}

function heading(p: FixturePage): string {
  const text = p.heading ?? p.title;
  if (p.kind === "book") return `<h1 class="title">${text}</h1>`;
  if (p.kind === "section" || p.kind === "sect1") return `<h2 class="title">${text}</h2>`;
  if (p.kind !== "refentry") return `<h1>${text}</h1>`;
  const name = p.entryName ?? "";
  const others = PAGES.filter((q) => q.kind === "refentry" && q.id !== p.id);
  const seeAlso = others
    .map(
      (q) =>
        `<li class="member"><span class="function"><a href="${q.id}.html" class="function" rel="rdfs-seeAlso">${q.entryName ?? ""}()</a></span> - ${q.purpose ?? ""}</li>`,
    )
    .join("");
  return (
    `<div class="refnamediv"><h1 class="refname">${name}</h1><p class="verinfo">(Velmo 8)</p>` +
    `<p class="refpurpose"><span class="refname">${name}</span> &mdash; <span class="dc-title">${p.title}</span></p></div>\n` +
    `<div class="refsect1 description" id="refsect1-${p.id}-description"><h3 class="title">Description</h3>` +
    `<p class="para rdfs-comment">Trie le tableau donn\u00e9.</p></div>\n` +
    `<div class="refsect1 seealso" id="refsect1-${p.id}-seealso"><h3 class="title">Voir aussi</h3>` +
    `<ul class="simplelist">${seeAlso}</ul></div>`
  );
}

/** The start screen, written by hand like the pages: what its script needs and nothing more. */
const START_SCREEN_PAGE = [
  "<!doctype html>",
  '<html lang="fr">',
  "<head>",
  '<meta charset="utf-8">',
  "<title>Manuel Velmo</title>",
  '<link rel="stylesheet" href="style.css">',
  '<script src="start.js"></script>',
  "</head>",
  '<body class="start-screen">',
  '<form id="search_form"><input type="text" id="word_to_search"><button type="submit" id="btn_search">Rechercher</button></form>',
  '<div id="wait" hidden>Recherche en cours&hellip;</div>',
  '<ul id="search"></ul>',
  "</body>",
  "</html>",
  "",
].join("\n");

const NO_NOTES = '<div class="note">There are no user contributed notes for this page.</div>';

function renderPage(p: FixturePage, before: FixturePage, after: FixturePage): string {
  const parent = p.parent === null ? null : byId(p.parent);
  const parentItem =
    parent === null
      ? ""
      : `<li><a href="${parent.id}.html">${parent.shortTitle ?? label(parent)}</a></li>`;
  return [
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">',
    "<html>",
    "<head>",
    '<meta http-equiv="content-type" content="text/html; CHARSET=Windows-1252">',
    `<title>${p.title}</title>`,
    '<link media="all" rel="stylesheet" type="text/css" href="styles/03e73060321a0a848018724a6c83de7f-theme-base.css">',
    '<link media="all" rel="stylesheet" type="text/css" href="styles/03e73060321a0a848018724a6c83de7f-theme-medium.css">',
    '<meta http-equiv="X-UA-Compatible" content="IE=edge">',
    '<link media="all" rel="stylesheet" type="text/css" href="style.css">',
    "</head>",
    '<body class="docs">',
    '<div class="navbar navbar-fixed-top"><div class="navbar-inner clearfix"><ul class="nav" style="width: 100%">' +
      `<li style="float: left;"><a href="${before.id}.html">\u00ab ${label(before)}</a></li>` +
      `<li style="float: right;"><a href="${after.id}.html">${label(after)} \u00bb</a></li></ul></div></div>`,
    `<div id="breadcrumbs" class="clearfix"><ul class="breadcrumbs-container"><li><a href="index.html">Velmo Manual</a></li>${parentItem}<li>${p.title}</li></ul></div>`,
    '<div id="layout"><div id="layout-content">',
    `<div id="${p.id}" class="${p.kind}">`,
    heading(p),
    sectionList(p),
    p.body ?? "",
    "</div>",
    `<div id="usernotes"><div class="head"><h3 class="title">User Contributed Notes</h3></div>${p.notes ?? NO_NOTES}</div>`,
    "</div></div>",
    "</body>",
    "</html>",
    "",
  ].join("\n");
}

export function indexFile(entries: readonly IndexRow[]): string {
  const literal = (s: string): string => `'${s.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
  const decl = (name: string, col: 0 | 1 | 2): string =>
    `var ${name} = [${entries.map((e) => literal(e[col])).join(",")}];`;
  return decl("nom_fonction", 0) + decl("fichier_fonction", 1) + decl("description_fonction", 2);
}

/**
 * The files of the set, as text (Unicode; written out in Windows-1252). `order` replaces the
 * Reading order of the Navigation bars, leaving the tree as it is.
 */
export function fixtureFiles(
  order: readonly string[] = PAGES.map((p) => p.id),
): Map<string, string> {
  const files = new Map<string, string>();
  order.forEach((id, i) => {
    const before = byId(order[(i - 1 + order.length) % order.length]!);
    const after = byId(order[(i + 1) % order.length]!);
    files.set(`${id}.html`, renderPage(byId(id), before, after));
  });
  files.set("index.html", START_SCREEN_PAGE);
  files.set("start.js", startScript());
  setIndex(files, indexFile(INDEX_ENTRIES));
  files.set("style.css", "body { margin: 0 }\n");
  files.set("styles/03e73060321a0a848018724a6c83de7f-theme-base.css", "\n");
  files.set("styles/03e73060321a0a848018724a6c83de7f-theme-medium.css", "\n");
  return files;
}

/** The index data file and its companion script, which holds the same text. */
export function setIndex(files: Map<string, string>, text: string): void {
  files.set("velmodoc_fr", text);
  files.set("velmodoc_fr.js", companionScript(text));
}

/** Replaces the first `from` in a file; a fixture edit that finds nothing is a broken test. */
export function edit(files: Map<string, string>, file: string, from: string, to: string): void {
  const text = files.get(file);
  if (text === undefined) throw new Error(`no fixture file ${file}`);
  if (!text.includes(from)) throw new Error(`${file} holds no ${JSON.stringify(from)}`);
  files.set(
    file,
    text.replace(from, () => to),
  );
}

/** The characters that stand for the bytes Windows-1252 leaves undefined, in a broken copy. */
const UNDEFINED_BYTES = /[\u0081\u008d\u008f\u0090\u009d]/g;

/** A page in Windows-1252; U+0081, U+008D, U+008F, U+0090 and U+009D become their own bytes. */
function pageBytes(text: string): Buffer {
  const parts: Buffer[] = [];
  let from = 0;
  for (const m of text.matchAll(UNDEFINED_BYTES)) {
    parts.push(iconv.encode(text.slice(from, m.index), "windows-1252"));
    parts.push(Buffer.from([m[0].charCodeAt(0)]));
    from = m.index + 1;
  }
  parts.push(iconv.encode(text.slice(from), "windows-1252"));
  return Buffer.concat(parts);
}

/** Writes the files into a fresh folder, pages in Windows-1252, and returns it. */
export function writeFixture(files: ReadonlyMap<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "velmo-check-"));
  for (const [name, text] of files) {
    const path = join(dir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, name.endsWith(".html") && name !== "index.html" ? pageBytes(text) : text);
  }
  return dir;
}
