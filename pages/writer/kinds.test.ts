/*
 * Checks the markup written for whole pages, one block per family: books, chapters with their
 * sections, Reference entries, classes. Pages are sketched with the fixture helpers, turned into a
 * set by build, then read back by page id through content or latin and compared with literal
 * strings. Pages of one set can link to each other, so a target has to be in the same build call
 * as the page that names it. The sets made at the top of a block are shared by its tests, which
 * only read them; cases needing other pages build their own.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  emptyRef,
  at,
  book,
  build,
  chapter,
  classPage,
  cls,
  content,
  entry,
  example,
  fn,
  latin,
  para,
  purposeOf,
  synopsis,
  textPage,
} from "./fixture-testing.ts";
import type { Sketch } from "./fixture-testing.ts";

/**
 * Holds one child of each shape a book list must handle: a chapter with text and no children, a
 * chapter with a child and no text, and a reference with both text and an entry. Two blocks build
 * from it, so a change here moves the expected lists of the book, of bc.setup and of ref.bc
 * together.
 */
const bcBook = book(
  "book.bc",
  "Fonctions BCMath",
  [
    chapter("intro.bc", "Introduction", [para("Des nombres sans limite.")]),
    chapter(
      "bc.setup",
      "Installation/Configuration",
      [],
      [textPage("section", "bc.requirements", "Pré-requis", [para("Rien.")])],
    ),
    textPage(
      "reference",
      "ref.bc",
      "Fonctions BCMath",
      [para("Les fonctions.")],
      [entry("function.bcadd", "bcadd", "Additionne deux nombres d'une précision arbitraire")],
    ),
  ],
  { shortTitle: "BC Math" },
);

// The set is built while the block is being declared, before its tests run, so an error thrown by
// build shows up outside any single test.
describe("a book page", () => {
  const set = build([bcBook]);

  // Equality over the whole content makes any extra element a failure. A parent's item closes only
  // after its nested list, which is why the closing tag of bc.setup stands on a line of its own
  // while intro.bc closes at once. Entries show their name, a dash and their Purpose; other pages
  // show only their title. Accented letters in list labels come out as named entities.
  it("holds its heading and its two-level Section list, nothing else", () => {
    assert.equal(
      content(set, "book.bc"),
      [
        '<div id="book.bc" class="book">',
        '<h1 class="title">Fonctions BCMath</h1>',
        '<ul class="chunklist chunklist_book">',
        '<li><a href="intro.bc.html">Introduction</a></li>',
        '<li><a href="bc.setup.html">Installation/Configuration</a>',
        '<ul class="chunklist chunklist_book chunklist_children">',
        '<li><a href="bc.requirements.html">Pr&eacute;-requis</a></li>',
        "</ul>",
        "</li>",
        '<li><a href="ref.bc.html">Fonctions BCMath</a>',
        '<ul class="chunklist chunklist_book chunklist_children">',
        '<li><a href="function.bcadd.html">bcadd</a> &mdash; Additionne deux nombres d\'une pr&eacute;cision arbitraire</li>',
        "</ul>",
        "</li>",
        "</ul>",
        "</div>",
      ].join("\n"),
    );
  });

  // The page is written out by hand because its Purpose mixes text with a class mention and a line
  // break. The class page is in the set so that the mention has somewhere to lead: without a
  // target, a class mention is written in bold and the second assertion would find no link.
  it("lists a Purpose whole, links and line breaks of it kept as plain text", () => {
    const s = build([
      book("book.x", "X", [
        {
          page: {
            id: "appenditerator.construct",
            kind: "refentry",
            title: "Construit un objet AppendIterator",
            entryName: "AppendIterator::__construct",
            purpose: purposeOf([
              "Construit un objet ",
              { t: "class", name: "AppendIterator", at: at() },
              "\nsur deux lignes",
            ]),
            ref: { ...emptyRef(), versions: [] },
            notes: [],
            at: at(),
          },
          kids: [],
        },
        classPage("class.appenditerator", "AppendIterator", "La classe AppendIterator"),
      ]),
    ]);
    // In the list, the text after the dash carries no anchor for the class, although
    // AppendIterator has a page here. Only the entry's name is the link of the item.
    assert.ok(
      content(s, "book.x").includes(
        '<li><a href="appenditerator.construct.html">AppendIterator::__construct</a> &mdash; Construit un objet AppendIterator\nsur deux lignes</li>',
      ),
    ); // the Name block keeps the two lines as lines of the text, with no break drawn between them
    // On the entry's own page the same Purpose is written as full inline content, so the class
    // name becomes a link. Together the two assertions pin down that one Purpose has two
    // renderings, depending on where it stands.
    assert.ok(
      content(s, "appenditerator.construct").includes(
        '<span class="dc-title">Construit un objet <a href="class.appenditerator.html" class="classname">AppendIterator</a>\nsur deux lignes</span>',
      ),
    );
  });

  // An empty list element would be the easy mistake here. With no children the heading is followed
  // directly by the closing tag.
  it("has no list when it has no children", () => {
    assert.equal(
      content(build([book("book.vide", "Vide")]), "book.vide"),
      '<div id="book.vide" class="book">\n<h1 class="title">Vide</h1>\n</div>',
    );
  });
});

describe("chapters, appendices and sections", () => {
  // Adds two appendices beside the book rather than inside it: bc.constants has text and no
  // children, about has a child and no text. Between them they cover both forms an appendix can
  // take.
  const set = build([
    bcBook,
    textPage("appendix", "bc.constants", "Constantes pré-définies", [para("Aucune.")]),
    textPage(
      "appendix",
      "about",
      "À propos",
      [],
      [textPage("sect1", "about.notes", "Notes", [para("N.")])],
    ),
  ]);

  // The h1 of a chapter has no title class, unlike that of a book or a reference. Only direct
  // children are listed, and the list's class ends in the kind of the page that holds it.
  it('writes a chapter with children as "Sommaire" and a one-level list', () => {
    assert.equal(
      content(set, "bc.setup"),
      [
        '<div id="bc.setup" class="chapter">',
        "<h1>Installation/Configuration</h1>",
        "<h2>Sommaire</h2>",
        '<ul class="chunklist chunklist_chapter">',
        '<li><a href="bc.requirements.html">Pr&eacute;-requis</a></li>',
        "</ul>",
        "</div>",
      ].join("\n"),
    );
  });

  it('writes a chapter or an appendix without children as its text, with no "Sommaire"', () => {
    assert.equal(
      content(set, "intro.bc"),
      '<div id="intro.bc" class="chapter">\n<h1>Introduction</h1>\n<p class="para">Des nombres sans limite.</p>\n</div>',
    );
    // latin gives the page with its surroundings, not just the content block, so this looks for
    // the fragment instead of comparing everything. The accents in the heading stay characters
    // here, whereas a label in a list writes them as entities.
    assert.equal(
      latin(set, "bc.constants").includes(
        '<div id="bc.constants" class="appendix">\n<h1>Constantes pr\xe9-d\xe9finies</h1>\n<p class="para">Aucune.</p>\n</div>',
      ),
      true,
    );
    assert.ok(!content(set, "intro.bc").includes("Sommaire"));
  });

  // The about page has no text of its own, so "Sommaire" is the first thing after its heading. The
  // class suffix follows the page kind: appendix here, chapter for bc.setup, reference for ref.bc.
  it("lists an appendix's children in a list of its own class", () => {
    assert.ok(
      content(set, "about").includes(
        '<h2>Sommaire</h2>\n<ul class="chunklist chunklist_appendix">',
      ),
    );
  });

  it("heads sections and sect1 with an h2 of class title", () => {
    assert.equal(
      content(set, "about.notes"),
      '<div id="about.notes" class="sect1">\n<h2 class="title">Notes</h2>\n<p class="para">N.</p>\n</div>',
    );
    // The comparison stops at "Pr", just before the accented letter, so it fixes the wrapper and
    // the heading's class without depending on how the accent is written.
    assert.ok(
      content(set, "bc.requirements").startsWith(
        '<div id="bc.requirements" class="section">\n<h2 class="title">Pr',
      ),
    );
  });

  // The order matters: the page's own text comes first, then "Sommaire", then the entries. The
  // item for bcadd is the same line the book page shows for it in its nested list.
  it("writes a function list with its introduction, then every entry and its Purpose", () => {
    assert.equal(
      content(set, "ref.bc"),
      [
        '<div id="ref.bc" class="reference">',
        '<h1 class="title">Fonctions BCMath</h1>',
        '<p class="para">Les fonctions.</p>',
        "<h2>Sommaire</h2>",
        '<ul class="chunklist chunklist_reference">',
        '<li><a href="function.bcadd.html">bcadd</a> &mdash; Additionne deux nombres d\'une pr&eacute;cision arbitraire</li>',
        "</ul>",
        "</div>",
      ].join("\n"),
    );
  });
});

describe("a Reference entry", () => {
  // These pages refer to one another on purpose. Nombre::ajoute fills every optional section and
  // names a function, a method, a name marked as having no page, itself and a topic page. The
  // bcadd Purpose is split over two lines so that the related-entries test can show which part of
  // it is quoted.
  const pages: Sketch[] = [
    classPage("class.nombre", "Nombre", "La classe Nombre", {}, [
      entry("nombre.construct", "Nombre::__construct", "Construit un nombre", {
        versions: ["Velmo 8 >= 8.1.0"],
        synopses: [
          synopsis("Nombre::__construct", {
            modifiers: ["public"],
            params: [{ type: ["string"], name: "valeur", initializer: '"0"' }],
            ctor: true,
          }),
        ],
        parameters: [{ name: "valeur", description: [para("La valeur.")] }],
      }),
      entry("nombre.ajoute", "Nombre::ajoute", "Ajoute un nombre", {
        synopses: [
          synopsis("Nombre::ajoute", {
            modifiers: ["public"],
            params: [
              { type: ["Nombre", "int", "string"], name: "autre" },
              { type: ["int"], name: "echelles", sigil: "..." },
            ],
            returnType: ["Nombre"],
          }),
        ],
        parameters: [
          { name: "autre", description: [para("Le nombre à ajouter.")] },
          { name: "echelles", description: [] },
        ],
        returns: [para("Un ", cls("Nombre"), ".")],
        errors: [para("Lance une exception.")],
        examples: [example(8, ["Ajouter"], "x")],
        notes: [{ t: "note", blocks: [para("Lent.")] }],
        seealso: [
          { t: "entry", name: "bcadd", nopage: false, at: at() },
          { t: "entry", name: "Nombre::__construct", nopage: false, at: at() },
          { t: "entry", name: "bcsub", nopage: true, at: at() },
          { t: "entry", name: "Nombre::ajoute", nopage: false, at: at() },
          {
            t: "page",
            page: "intro.bc",
            children: [{ t: "text", text: "l'introduction" }],
            at: at(),
          },
        ],
      }),
    ]),
    entry("function.bcadd", "bcadd", "Additionne deux nombres\nsans perte", {
      undocumented: true,
      synopses: [
        synopsis("bcadd", { params: [{ type: ["string"], name: "a" }], returnType: ["string"] }),
      ],
      description: [para("Voir ", fn("bcadd"), ".")],
    }),
    chapter("intro.bc", "Introduction", [para("x")]),
  ];
  const set = build(pages);

  // Each version string is put in parentheses and escaped as text. The entry's name appears twice,
  // as the heading and again before the dash of the purpose line.
  it("writes the Name block with the Versions line, its >= as &gt;=", () => {
    assert.ok(
      content(set, "nombre.construct").startsWith(
        [
          '<div id="nombre.construct" class="refentry">',
          '<div class="refnamediv">',
          '<h1 class="refname">Nombre::__construct</h1>',
          '<p class="verinfo">(Velmo 8 &gt;= 8.1.0)</p>',
          '<p class="refpurpose"><span class="refname">Nombre::__construct</span> &mdash; <span class="dc-title">Construit un nombre</span></p>',
          "</div>",
        ].join("\n"),
      ),
    );
  });

  // The ctor flag leaves out the colon and type that close other synopses. The dollar sign is
  // added by the writer, since the sketch names the parameter just "valeur", and the quotes of the
  // initializer are escaped. On its own page the method keeps its full name, class included.
  it("writes a constructor's synopsis without a return type, its parameter with an initializer", () => {
    assert.ok(
      content(set, "nombre.construct").includes(
        '<div class="constructorsynopsis dc-description"><span class="modifier">public</span> <span class="methodname"><strong>Nombre::__construct</strong></span>(<span class="methodparam"><span class="type">string</span> <code class="parameter">$valeur</code><span class="initializer"> = &quot;0&quot;</span></span>)</div>',
      ),
    );
  });

  it("writes every section in order, with its id and heading", () => {
    const body = content(set, "nombre.ajoute");
    // The pattern captures the section's class, its id and its heading, and requires the h3 on the
    // line right after the opening tag. A section whose heading moved would drop out of the
    // matches and fail the comparison below. The ids are built from "refsect1", the page id and
    // the section's class, so they differ from page to page.
    const sections = [
      ...body.matchAll(
        /<div class="refsect1 (\w+)" id="([^"]+)">\n<h3 class="title">([^<]+)<\/h3>/g,
      ),
    ];
    assert.deepEqual(
      sections.map((m) => [m[1], m[2], m[3]]),
      [
        ["description", "refsect1-nombre.ajoute-description", "Description"],
        ["parameters", "refsect1-nombre.ajoute-parameters", "Liste de paramètres"],
        ["returnvalues", "refsect1-nombre.ajoute-returnvalues", "Valeurs de retour"],
        ["errors", "refsect1-nombre.ajoute-errors", "Erreurs / Exceptions"],
        ["examples", "refsect1-nombre.ajoute-examples", "Exemples"],
        ["notes", "refsect1-nombre.ajoute-notes", "Notes"],
        ["seealso", "refsect1-nombre.ajoute-seealso", "Voir aussi"],
      ],
    );
  });

  // Three types give three inner spans joined by bars inside an outer one, while the single return
  // type has just its own span with no wrapper. Only Nombre has a page, so only it is linked. The
  // sigil of a variadic parameter goes before the dollar sign, giving "...$echelles".
  it("joins a union's types by | inside one span.type, linking the types that have a page", () => {
    assert.ok(
      content(set, "nombre.ajoute").includes(
        '<div class="methodsynopsis dc-description"><span class="modifier">public</span> <span class="methodname"><strong>Nombre::ajoute</strong></span>(<span class="methodparam"><span class="type"><span class="type"><a href="class.nombre.html" class="type Nombre">Nombre</a></span>|<span class="type">int</span>|<span class="type">string</span></span> <code class="parameter">$autre</code></span>, <span class="methodparam"><span class="type">int</span> <code class="parameter">...$echelles</code></span>) : <span class="type"><a href="class.nombre.html" class="type Nombre">Nombre</a></span></div>',
      ),
    );
  });

  // A parameter with an empty description still gets its term and an empty definition, as
  // "echelles" shows, so the list keeps one pair per described parameter.
  it("lists the parameters by name without $", () => {
    assert.ok(
      content(set, "nombre.ajoute").includes(
        '<dl>\n<dt><code class="parameter">autre</code></dt>\n<dd>\n<p class="para">Le nombre à ajouter.</p>\n</dd>\n<dt><code class="parameter">echelles</code></dt>\n<dd>\n</dd>\n</dl>',
      ),
    );
  });

  // Only the first line of a Purpose is quoted: "Additionne deux nombres" appears without "sans
  // perte". An entry naming the page it stands on is written in bold like one without a page, and
  // neither gets a Purpose. The rel attribute goes on entry links and not on the topic link, whose
  // words come from the reference itself.
  it("lists related entries with their Purpose, a name without page in bold, and topic links", () => {
    assert.ok(
      content(set, "nombre.ajoute").includes(
        [
          '<ul class="simplelist">',
          '<li class="member"><span class="function"><a href="function.bcadd.html" class="function" rel="rdfs-seeAlso">bcadd()</a></span> - Additionne deux nombres</li>',
          '<li class="member"><span class="methodname"><a href="nombre.construct.html" class="methodname" rel="rdfs-seeAlso">Nombre::__construct()</a></span> - Construit un nombre</li>',
          '<li class="member"><span class="function"><strong>bcsub()</strong></span></li>',
          '<li class="member"><span class="methodname"><strong>Nombre::ajoute()</strong></span></li>',
          '<li class="member"><a href="intro.bc.html" class="link">l&#039;introduction</a></li>',
          "</ul>",
        ].join("\n"),
      ),
    );
  });

  // Having no parameters is stated in a sentence, not by dropping the section. The value "nothing"
  // for returns is likewise an explicit statement; an entry that leaves returns out has no return
  // section at all, as a later test shows.
  it("says so when the entry has no parameters and returns nothing", () => {
    const s = build([entry("function.f", "f", "F", { returns: "nothing" })]);
    const body = latin(s, "function.f");
    assert.ok(
      body.includes(
        '<h3 class="title">Liste de param\xe8tres</h3>\n<p class="para">Cette fonction ne contient aucun param\xe8tre.</p>',
      ),
    );
    assert.ok(
      body.includes(
        '<h3 class="title">Valeurs de retour</h3>\n<p class="para">Aucune valeur n&#039;est retourn\xe9e.</p>',
      ),
    );
  });

  // The parameters of both synopses are merged by name, and the first one seen wins: "texte" keeps
  // string from the first synopsis and ignores array from the second, while "n" is added at the
  // end because only the second has it. An initializer is written after the type as the default
  // value.
  it("lists the synopsis's parameters with their types when no ::: param describes them", () => {
    const s = build([
      entry("function.f", "f", "F", {
        undocumented: true,
        synopses: [
          synopsis("f", {
            params: [
              { type: ["string"], name: "texte" },
              { type: ["?int"], name: "echelle", initializer: "null" },
            ],
          }),
          synopsis("f", {
            params: [
              { type: ["array"], name: "texte" },
              { type: ["int"], name: "n" },
            ],
          }),
        ],
      }),
    ]);
    const body = latin(s, "function.f");
    // The sentence for an entry without parameters must not appear beside the list, since here the
    // parameters are known from the synopses even though none is described.
    assert.ok(!body.includes("aucun param"));
    assert.ok(
      body.includes(
        [
          '<h3 class="title">Liste de param\xe8tres</h3>',
          "<dl>",
          '<dt><code class="parameter">texte</code></dt>',
          '<dd>\n<p class="para"><span class="type">string</span></p>\n</dd>',
          '<dt><code class="parameter">echelle</code></dt>',
          '<dd>\n<p class="para"><span class="type">?int</span>, par d\xe9faut <code class="literal">null</code></p>\n</dd>',
          '<dt><code class="parameter">n</code></dt>',
          '<dd>\n<p class="para"><span class="type">int</span></p>\n</dd>',
          "</dl>",
        ].join("\n"),
      ),
    );
  });

  // Description and parameters remain even for a bare entry; the other sections appear only when
  // the sketch supplies them. An empty list of versions must drop the whole line, as otherwise an
  // empty pair of parentheses would be left.
  it("leaves out the sections it has nothing to say in, and the Versions line when empty", () => {
    const s = build([entry("function.f", "f", "F", { versions: [] })]);
    const body = content(s, "function.f");
    assert.deepEqual(
      [...body.matchAll(/class="refsect1 (\w+)"/g)].map((m) => m[1]),
      ["description", "parameters"],
    );
    assert.ok(!body.includes("verinfo"));
  });

  // The two closing tags in a row end the warning and then the section, and the parameters section
  // opens straight after, which proves that the warning comes last. The first paragraph also
  // carries the rdfs-comment class, and bcadd mentioned on its own page is bold, not linked.
  it("closes the description of an undocumented entry with the warning, after synopsis and text", () => {
    assert.ok(
      latin(set, "function.bcadd").includes(
        [
          '<h3 class="title">Description</h3>',
          '<div class="methodsynopsis dc-description"><span class="methodname"><strong>bcadd</strong></span>(<span class="methodparam"><span class="type">string</span> <code class="parameter">$a</code></span>) : <span class="type">string</span></div>',
          '<p class="para rdfs-comment">Voir <span class="function"><strong>bcadd()</strong></span>.</p>',
          '<div class="warning"><strong class="warning">Avertissement</strong>',
          '<p class="simpara">Cette fonction est actuellement non document\xe9e ; seule la liste des arguments est disponible.</p>',
          "</div>",
          "</div>",
          '<div class="refsect1 parameters"',
        ].join("\n"),
      ),
    );
  });
});

describe("a class page", () => {
  // The class extends and implements pages that are in the set, except "Inconnue", which has none
  // and so tests a name that leads nowhere. It has one constant, one property, a constructor and
  // an ordinary method, so that each group of the synopsis is written once.
  const set = build([
    classPage(
      "class.pile",
      "Pile",
      "La classe Pile",
      {
        keyword: "final class",
        extends: ["Collection"],
        implements: ["Comptable", "Inconnue"],
        intro: [para("Une pile.")],
        constants: [
          { modifiers: ["public"], type: ["int"], name: "TAILLE_MAX", initializer: "64" },
        ],
        properties: [{ modifiers: ["public", "readonly"], type: ["int"], name: "taille" }],
        blocks: [para("Fin.")],
      },
      [
        entry("pile.construct", "Pile::__construct", "Construit une pile", {
          synopses: [synopsis("Pile::__construct", { modifiers: ["public"], ctor: true })],
        }),
        entry("pile.empile", "Pile::empile", "Empile une valeur", {
          synopses: [
            synopsis("Pile::empile", {
              modifiers: ["public"],
              params: [{ type: ["mixed"], name: "valeur" }],
              returnType: ["void"],
            }),
          ],
        }),
      ],
    ),
    classPage("class.collection", "Collection", "La classe Collection"),
    classPage("class.comptable", "Comptable", "L'interface Comptable", { keyword: "interface" }),
  ]);

  it("writes heading, introduction, synopsis with links to methods, text and the list of methods", () => {
    // Cuts out what lies between the layout opening and the user notes, so that the rest can be
    // compared exactly. If the first marker disappeared, the second split would throw on undefined
    // instead of giving a readable difference.
    assert.equal(
      latin(set, "class.pile")
        .split('<div id="layout-content">\n')[1]!
        .split('\n<div id="usernotes">')[0],
      [
        '<div id="class.pile" class="classref">',
        '<h1 class="title">La classe Pile</h1>',
        '<h2 class="title">Introduction</h2>',
        '<p class="para">Une pile.</p>',
        '<h2 class="title">Synopsis de la classe</h2>',
        '<div class="classsynopsis">',
        '<div class="classsynopsisinfo"><span class="modifier">final</span> <span class="modifier">class</span> <strong class="classname">Pile</strong> <span class="modifier">extends</span> <a href="class.collection.html" class="classname">Collection</a> <span class="modifier">implements</span> <a href="class.comptable.html" class="classname">Comptable</a>, <span class="classname">Inconnue</span> {</div>',
        '<div class="classsynopsisinfo classsynopsisinfo_comment">/* Constantes */</div>',
        '<div class="fieldsynopsis"><span class="modifier">public</span> <span class="modifier">const</span> <span class="type">int</span> <var class="fieldsynopsis_varname">TAILLE_MAX</var><span class="initializer"> = 64</span>;</div>',
        '<div class="classsynopsisinfo classsynopsisinfo_comment">/* Propri\xe9t\xe9s */</div>',
        '<div class="fieldsynopsis"><span class="modifier">public</span> <span class="modifier">readonly</span> <span class="type">int</span> <var class="varname">$taille</var>;</div>',
        '<div class="classsynopsisinfo classsynopsisinfo_comment">/* M\xe9thodes */</div>',
        '<div class="constructorsynopsis"><span class="modifier">public</span> <span class="methodname"><a href="pile.construct.html" class="methodname">__construct</a></span>()</div>',
        '<div class="methodsynopsis"><span class="modifier">public</span> <span class="methodname"><a href="pile.empile.html" class="methodname">empile</a></span>(<span class="methodparam"><span class="type">mixed</span> <code class="parameter">$valeur</code></span>) : <span class="type">void</span></div>',
        '<div class="classsynopsisinfo">}</div>',
        "</div>",
        '<p class="para">Fin.</p>',
        "<h2>Sommaire</h2>",
        '<ul class="chunklist chunklist_classref">',
        '<li><a href="pile.construct.html">Pile::__construct</a> &mdash; Construit une pile</li>',
        '<li><a href="pile.empile.html">Pile::empile</a> &mdash; Empile une valeur</li>',
        "</ul>",
        "</div>",
      ].join("\n"),
    );
  });

  // With no members, the comment lines that head the constants, properties and methods are left
  // out too, so the opening and closing braces follow each other. Without an introduction its
  // heading is also absent.
  it("writes a class without members as its heading and an empty synopsis", () => {
    assert.ok(
      content(set, "class.comptable").includes(
        '<div class="classsynopsis">\n<div class="classsynopsisinfo"><span class="modifier">interface</span> <strong class="classname">Comptable</strong> {</div>\n<div class="classsynopsisinfo">}</div>\n</div>',
      ),
    );
    assert.ok(!content(set, "class.comptable").includes("Introduction"));
  });
});
