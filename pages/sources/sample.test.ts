// The sample manual in tools/fixture-manual/ is what the rest of the build is tried on: these are the pages and
// forms that other tests count on finding there.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type { Block, Manual, Page } from "../model.ts";
import { FIXTURE_MANUAL } from "../../tools/build-testing.ts";
import { loadManual } from "./index.ts";

/**
 * Loaded once while the module is read and shared by the five tests below, which only read it. A
 * throw in `loadManual` therefore stops the file before a single test is registered.
 */
const manual: Manual = loadManual(FIXTURE_MANUAL);

/**
 * Looks a page up and narrows it to `Page`, so callers can chain straight into its fields. An
 * unknown id fails here with the id in the message, not later as a read of a property of
 * undefined.
 */
function page(id: string): Page {
  const p = manual.pages.get(id);
  assert.ok(p, `the sample has no page ${id}`);
  return p;
}

/**
 * Flattens the block tree of a page in document order, a container coming just before its own
 * content. A page of kind "book" gives an empty list. Table cells and simplelist items hold
 * inlines rather than blocks, so they are not entered here; the coverage test below reads them
 * itself.
 */
function allBlocks(p: Page): Block[] {
  const out: Block[] = [];
  const walk = (blocks: readonly Block[]): void => {
    for (const b of blocks) {
      out.push(b);
      // These four hold one list of blocks each, while an itemizedlist holds a list of blocks per
      // item, and constants and directives keep theirs in each item's `description`. A new block
      // kind that contains blocks needs its own branch here, or what it holds goes uncounted.
      if (b.t === "note" || b.t === "warning" || b.t === "caution" || b.t === "subsection") {
        walk(b.blocks);
      }
      if (b.t === "itemizedlist") for (const item of b.items) walk(item);
      if (b.t === "constants" || b.t === "directives") for (const i of b.items) walk(i.description);
    }
  };
  // The blocks of a refentry are spread over its sections and have to be gathered into one list
  // first. `returns` is either a list or the string "nothing", which must be replaced by an empty
  // list: spreading the string would hand its letters to `walk`.
  if (p.kind === "refentry") {
    const r = p.ref;
    walk([
      ...r.description,
      ...r.parameters.flatMap((x) => x.description),
      ...(r.returns === "nothing" ? [] : r.returns),
      ...r.errors,
      ...r.examples,
      ...r.notes,
    ]);
  } else if (p.kind === "classref") walk([...p.cls.intro, ...p.cls.blocks]);
  else if (p.kind !== "book") walk(p.blocks);
  return out;
}

describe("the sample manual", () => {
  it("holds the pages and titles that the build is tried on", () => {
    const titles: [string, string][] = [
      ["book.bc", "Fonctions BCMath"],
      ["function.abs", "Valeur absolue"],
      ["function.acos", "Arc cosinus"],
      ["function.acosh", "Arc cosinus hyperbolique"],
      ["about", "À propos du manuel"],
      ["appenditerator.construct", "Construit un objet AppendIterator"],
      ["context.ftp", "Options de contexte FTP"],
      ["context.params", "Paramètres de contexte"],
    ];
    // The id is passed as the message, so a failure in the loop tells which page has the wrong
    // title.
    for (const [id, title] of titles) assert.equal(page(id).title, title, id);
    assert.equal(page("book.bc").shortTitle, "BC Math");
    assert.equal(page("appendices").parent, null);
    assert.equal(page("appendices").kind, "book");
    assert.equal(page("refs.math").kind, "book");
    // The whole list is compared, so adding, dropping or reordering a child of this page in the
    // sample breaks the test.
    assert.deepEqual(page("book.bc").children, [
      "intro.bc",
      "bc.setup",
      "bc.constants",
      "bc.examples",
      "ref.bc",
    ]);
    assert.deepEqual(page("bc.setup").children, [
      "bc.requirements",
      "bc.installation",
      "bc.configuration",
      "bc.resources",
    ]);
    assert.deepEqual(page("class.arrayobject").children, [
      "arrayobject.asort",
      "arrayobject.construct",
      "arrayobject.count",
      "arrayobject.getflags",
      "arrayobject.setflags",
    ]);
    // Just the first two children are fixed; pages added after them leave this test alone.
    assert.deepEqual(page("about").children.slice(0, 2), ["about.formats", "about.notes"]);
  });

  it("has the entries of every special form", () => {
    const construct = page("arrayobject.construct");
    // The check on `kind` does more than test: it narrows the page, without which `ref` could not
    // be read on the next line.
    assert.ok(construct.kind === "refentry");
    const [synopsis] = construct.ref.synopses;
    assert.ok(synopsis);
    assert.equal(synopsis.isConstructor, true);
    // A union type is held as a list of its members in written order, not as one string with bars.
    assert.deepEqual(synopsis.params[0]?.type, ["array", "object"]);
    const count = page("arrayobject.count");
    assert.ok(count.kind === "refentry" && count.ref.parameters.length === 0);
    const setflags = page("arrayobject.setflags");
    assert.ok(setflags.kind === "refentry" && setflags.ref.returns === "nothing");
    const bcsub = page("function.bcsub");
    assert.ok(bcsub.kind === "refentry" && bcsub.ref.undocumented);
    assert.ok(page("function.bcpowmod").title.includes("\n"));
  });

  it("has notes of every form", () => {
    const notes = [...manual.pages.values()].flatMap((p) => p.notes);
    // Should two notes carry the same number, the later one in page order would replace the
    // earlier.
    const byNumber = new Map(notes.map((n) => [n.number, n]));
    assert.deepEqual(byNumber.get(78721)?.date, {
      year: 2007,
      month: 10,
      day: 24,
      hour: 1,
      minute: 11,
    });
    assert.deepEqual(byNumber.get(78717)?.date, {
      year: 2007,
      month: 10,
      day: 24,
      hour: 11,
      minute: 46,
    });
    assert.ok(notes.some((n) => n.author === undefined));
    assert.ok(notes.some((n) => n.text.includes("<?velmo")));
    assert.ok(notes.some((n) => n.text.includes("https://")));
    assert.ok(page("faq.misc").notes.length >= 3);
    assert.equal(page("about.formats").notes.length, 0);
  });

  it("uses every block and every inline form", () => {
    const blocks = new Set<string>();
    const inlines = new Set<string>();
    // Collects `similar` from each example; one without any output adds undefined, which makes the
    // third value expected at the end.
    const outputs = new Set<boolean | undefined>();
    const seeInlines = (list: readonly unknown[]): void => {
      for (const x of list) {
        // One loose shape stands for the inline kinds, so a single walker can go through them and
        // into whatever has `children`.
        const i = x as { t: string; nopage?: boolean; children?: unknown[] };
        // An inline with `nopage` set is filed under its kind plus "!", so "function" and
        // "function!" are two separate entries and the sample must show both.
        inlines.add(i.nopage === true ? `${i.t}!` : i.t);
        if (i.children !== undefined) seeInlines(i.children);
      }
    };
    for (const p of manual.pages.values()) {
      if (p.purpose !== undefined) for (const line of p.purpose.lines) seeInlines(line);
      for (const b of allBlocks(p)) {
        blocks.add(b.t);
        if (b.t === "example") outputs.add(b.output?.similar);
        if (b.t === "para" || b.t === "simpara") seeInlines(b.inlines);
        if (b.t === "table") {
          seeInlines(b.caption);
          for (const row of b.rows) for (const cell of row) if (cell !== null) seeInlines(cell);
          // "empty cell" is no block kind: it is a name added here so that a null cell can be
          // asked for in the same list as the real kinds.
          if (b.rows.some((row) => row.includes(null))) blocks.add("empty cell");
        }
        if (b.t === "simplelist") for (const item of b.items) seeInlines(item);
      }
    }
    for (const t of [
      "para",
      "simpara",
      "note",
      "warning",
      "caution",
      "example",
      "informalexample",
      "screen",
      "table",
      "empty cell",
      "simplelist",
      "itemizedlist",
      "constants",
      "directives",
      "subsection",
    ]) {
      assert.ok(blocks.has(t), `no block ${t}`);
    }
    for (const t of [
      "text",
      "code",
      "param",
      "file",
      "product",
      "em",
      "acronym",
      "type",
      "function",
      "function!",
      "method",
      "method!",
      "class",
      "xref",
      "link",
      "external",
    ]) {
      assert.ok(inlines.has(t), `no inline ${t}`);
    }
    // The order expected is that of the default sort: false before true, compared as strings, and
    // undefined last.
    assert.deepEqual([...outputs].sort(), [false, true, undefined]);
  });

  it("declares index entries and type targets", () => {
    const names = manual.declaredEntries.map((e) => [e.name, e.page]);
    // Names and pages are compared as a full ordered list, so a new declared entry in the sample
    // has to be added here too.
    assert.deepEqual(names, [
      ["ArrayObject::$drapeaux", "arrayobject.getflags"],
      ["file://", "wrappers.file"],
      ["Options de contexte FTP", "context.ftp"],
      ["Paramètres de contexte", "context.params"],
    ]);
    assert.equal(manual.types.get("mixed")?.anchor, "language.types.declarations.mixed");
  });
});
