/*
 * Builds a small invented manual once, prepares its pages, and checks the links that lead from
 * page to page. The helpers navbar and crumbs pull the links out of the finished HTML, so the
 * tests see what a reader of the page would click. The prepared set and its order are shared by
 * the tests. The last group damages a copy of the model and calls buildNavigation directly,
 * expecting one error that lists the faults together.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { buildNavigation } from "./navigation.ts";
import { ManualSourceError, preparePages } from "./site.ts";
import {
  at,
  book,
  build,
  chapter,
  classPage,
  entry,
  html,
  manual,
  para,
  synopsis,
  textPage,
  withPages,
} from "./writer/fixture-testing.ts";
import type { Sketch } from "./writer/fixture-testing.ts";

/**
 * Puts ext into the ids, since a page id may stand at one place of the tree and this shape is used
 * twice. With "bc" it gives intro.bc, bc.setup, ref.bc and function.bcadd. The pages in more come
 * last, so the class ends the BC book, and the short title becomes "BC".
 */
const bcBook = (id: string, title: string, ext: string, more: readonly Sketch[] = []): Sketch =>
  book(
    id,
    title,
    [
      chapter(`intro.${ext}`, "Introduction", [para("Intro.")]),
      chapter(
        `${ext}.setup`,
        "Installation/Configuration",
        [],
        [
          textPage("section", `${ext}.requirements`, "Pré-requis", [para("Rien.")]),
          textPage("section", `${ext}.installation`, "Installation", [para("Rien.")]),
        ],
      ),
      textPage(
        "reference",
        `ref.${ext}`,
        `Fonctions ${ext}`,
        [],
        [
          entry(`function.${ext}add`, `${ext}add`, "Additionne"),
          entry(`function.${ext}sub`, `${ext}sub`, "Soustrait"),
        ],
      ),
      ...more,
    ],
    { shortTitle: ext.toUpperCase() },
  );

/**
 * The tree is uneven on purpose of the tests below: the BC book ends three levels deep at
 * nombre.vaut, a second book follows it as a sibling, and faq and appendices stand directly below
 * the root. Changing the nesting or order here changes the expected neighbours and the count of
 * listed pages.
 */
const tree = manual([
  chapter("install", "Installation", [para("Installer.")]),
  book("funcref", "Référence des fonctions", [
    book("refs.math", "Mathématiques", [
      bcBook("book.bc", "Fonctions BCMath", "bc", [
        classPage("class.nombre", "Nombre", "La classe Nombre", {}, [
          entry("nombre.construct", "Nombre::__construct", "Construit un nombre", {
            synopses: [synopsis("Nombre::__construct", { ctor: true })],
          }),
          entry("nombre.vaut", "Nombre::vaut", "Donne la valeur"),
        ]),
      ]),
      bcBook("book.gmp", "Fonctions GMP", "gmp"),
    ]),
  ]),
  chapter("faq", "Questions", [], [chapter("faq.misc", "Divers", [para("Divers.")])]),
  book("appendices", "Annexes", [
    chapter(
      "about",
      "À propos du manuel",
      [],
      [textPage("sect1", "about.formats", "Formats", [para("F.")])],
    ),
  ]),
]);
const set = preparePages(tree);
const order = set.navigation.order;

/**
 * Returns the href values with their .html ending. A page lacking either link makes the match
 * null, and the test stops with a TypeError instead of comparing.
 */
function navbar(id: string): { left: string; right: string } {
  const page = html(set, id);
  const left = /<li style="float: left;"><a href="([^"]+)">/.exec(page)![1]!;
  const right = /<li style="float: right;"><a href="([^"]+)">/.exec(page)![1]!;
  return { left, right };
}

/**
 * Relies on one item per line: index 0 is the root, index 1 the parent if the trail has three
 * items, and the last is the page itself.
 */
function crumbs(id: string): string[] {
  const page = html(set, id);
  const trail = /<ul class="breadcrumbs-container">\n([\s\S]*?)\n<\/ul>/.exec(page)![1]!;
  return trail.split("\n");
}

describe("the Reading order", () => {
  it("is the pre-order of the tree", () => {
    assert.deepEqual(order.slice(0, 8), [
      "install",
      "funcref",
      "refs.math",
      "book.bc",
      "intro.bc",
      "bc.setup",
      "bc.requirements",
      "bc.installation",
    ]);
    // The walk adds an id once at the most, so equal sizes mean that no page was left out.
    assert.equal(order.length, tree.pages.size);
  });

  it("can be walked forward and back without a break, the two ends joined in a ring", () => {
    // Each right link is followed and the left link found there must lead back. For the last page,
    // about.formats, the next is install, so the loop crosses the joint of the ring as well.
    for (const id of order) {
      const { right } = navbar(id);
      const next = right.replace(/\.html$/, "");
      assert.equal(navbar(next).left, `${id}.html`, `${id} → ${next} → back`);
    }
    assert.equal(navbar(order[0]!).left, `${order.at(-1)!}.html`);
    assert.equal(navbar(order.at(-1)!).right, `${order[0]!}.html`);
    assert.ok(
      order.every((id) => !html(set, id).includes('<li style="float: left;"><a href="index.html"')),
    );
  });

  it("gives a first child its parent as the page before it", () => {
    assert.equal(navbar("about.formats").left, "about.html");
    assert.equal(navbar("book.bc").left, "refs.math.html");
    assert.equal(navbar("book.bc").right, "intro.bc.html");
  });

  it("leads from the last page of a book to the next book and back", () => {
    // After nombre.vaut the walk has no child or sibling left in class.nombre or book.bc, so it
    // goes on with the next child of refs.math.
    assert.equal(navbar("nombre.vaut").right, "book.gmp.html");
    assert.equal(navbar("book.gmp").left, "nombre.vaut.html");
  });

  it("leads from a part below the root back to the last page of the part before it", () => {
    assert.equal(navbar("appendices").left, "faq.misc.html");
    assert.equal(navbar("appendices").right, "about.html");
  });

  it("lists a book's pages top to bottom in the Reading order", () => {
    const page = html(set, "book.bc");
    // Cutting at the list drops the breadcrumbs, whose items also begin with a plain list tag and
    // a link.
    const list = page.slice(page.indexOf('<ul class="chunklist chunklist_book">'));
    const listed = [...list.matchAll(/<li><a href="([^"]+)\.html">/g)].map((m) => m[1]!);
    const start = order.indexOf("book.bc") + 1;
    // two levels: the class's methods are listed below it, nothing deeper exists here
    assert.deepEqual(listed, order.slice(start, start + listed.length));
    // Without this count an empty list would pass the comparison above. The ten are intro.bc,
    // bc.setup with two sections, ref.bc with two functions, and class.nombre with two methods.
    assert.equal(listed.length, 10);
  });

  // With one page both formulas give index 0: (0 - 1 + 1) % 1 and (0 + 1) % 1.
  it("a page with one page in the whole manual leads to itself both ways", () => {
    const alone = build([chapter("seul", "Seul", [para("x")])]);
    const page = html(alone, "seul");
    assert.ok(page.includes('<a href="seul.html">\xab Seul</a>'));
    assert.ok(page.includes('<a href="seul.html">Seul \xbb</a>'));
  });
});

describe("the Breadcrumb trail", () => {
  it("has two items for a page directly below the root", () => {
    assert.deepEqual(crumbs("appendices"), [
      '<li><a href="index.html">Velmo Manual</a></li>',
      "<li>Annexes</li>",
    ]);
  });

  it("has three items for a method however deep: root, its class, itself", () => {
    // The walk reaches nombre.vaut through funcref, refs.math, book.bc and class.nombre, but only
    // the direct parent is shown.
    assert.deepEqual(crumbs("nombre.vaut"), [
      '<li><a href="index.html">Velmo Manual</a></li>',
      '<li><a href="class.nombre.html">Nombre</a></li>',
      "<li>Donne la valeur</li>",
    ]);
  });

  it("shows a parent's Short title, while its own pages keep the Title", () => {
    assert.equal(crumbs("bc.setup")[1], '<li><a href="book.bc.html">BC</a></li>');
    assert.equal(crumbs("book.bc")[2], "<li>Fonctions BCMath</li>");
  });

  it("names each first-level page of a Section list with the listing page as parent, each second-level one with the first-level page", () => {
    assert.equal(crumbs("bc.setup")[1], '<li><a href="book.bc.html">BC</a></li>');
    assert.equal(
      crumbs("bc.requirements")[1],
      '<li><a href="bc.setup.html">Installation/Configuration</a></li>',
    );
  });

  it("is the only place that links to index.html", () => {
    for (const id of order) {
      // Splitting gives one piece more than there are matches, so the result is the number of
      // links. The id is the message, which tells which page failed.
      assert.equal(html(set, id).split('href="index.html"').length - 1, 1, id);
    }
  });
});

describe("a tree that does not hold together", () => {
  it("is a fault of whatever made the model: it is refused, every fault named", () => {
    const broken = withPages(tree, (pages) => {
      // Install is the first page below the root and is already reached when the walk comes to
      // faq, so the repeat is reported against faq.
      const faq = pages.get("faq")!;
      // a child that is no page, and a page listed twice
      pages.set("faq", { ...faq, children: [...faq.children, "faq.nulle", "install"] });
      // a child that names another parent
      const about = pages.get("about.formats")!;
      // The page about still lists this one, so it is reached and gives a single fault, the parent
      // mismatch, not a second one for being unreachable.
      pages.set("about.formats", { ...about, parent: "install" });
      // two pages whose parents run in a circle, out of the tree
      pages.set("a", { ...about, id: "a", parent: "b", children: ["b"], at: at(40) });
      // Each of the two lists the other, so the climb from "a" finds nothing amiss until it meets
      // "a" again, giving a → b → a. Both pages are reported, each from its own start.
      pages.set("b", { ...about, id: "b", parent: "a", children: ["a"], at: at(41) });
      // a page that names a parent that does not list it
      pages.set("orphan", { ...about, id: "orphan", parent: "install", children: [], at: at(42) });
      // a page that names the root without being one of its children
      pages.set("lost", { ...about, id: "lost", parent: null, children: [], at: at(43) });
    });
    assert.throws(
      () => buildNavigation(broken),
      (error: unknown) => {
        // ManualSourceError must not be used here, because the model is at fault and not the
        // manual's source.
        assert.ok(error instanceof Error && !(error instanceof ManualSourceError));
        const lines = error.message.split("\n");
        assert.equal(lines[0], "the manual's tree does not hold together:");
        // Sorted, because the faults come in walk order followed by map order. The expected lines
        // must therefore be kept in sorted order too.
        assert.deepEqual(lines.slice(1).sort(), [
          'the page "a" is not reachable from the root: its parents run in a circle (a → b → a)',
          'the page "about.formats" is listed as a child of the page "about" but names "install" as its parent',
          'the page "b" is not reachable from the root: its parents run in a circle (b → a → b)',
          'the page "faq" lists the child "faq.nulle", which is not a page',
          'the page "faq" lists the page "install" again; a page stands at one place of the tree',
          'the page "lost" names the root as its parent but the root does not list it',
          'the page "orphan" names "install" as its parent but that page does not list it among its children',
        ]);
        // assert.throws takes a validating function as passed only if it returns true.
        return true;
      },
    );
    assert.throws(() => preparePages(broken), /does not hold together/);
  });
});
