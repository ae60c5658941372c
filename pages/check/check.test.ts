/*
 * Runs the site checker on small sites written to short-lived folders and compares what it finds
 * with exact expected lists. Each test starts from a correct set of files held in memory, breaks
 * it through brokenCopy where a fault is wanted, and passes it to check, which writes the folder,
 * runs the checker and removes the folder again. The table of cases compares violations as plain
 * strings without their places. The later suites compare whole reports between the two entry
 * points and test the printed text with its lines and columns. Every test builds its own set of
 * files, so none depends on another having run.
 */
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { describe, it } from "node:test";
import {
  DECLARED,
  edit,
  FIXTURE_PAGES,
  fixtureFiles,
  INDEX_ENTRIES,
  indexFile,
  setIndex,
  writeFixture,
  type IndexRow,
} from "./fixture-testing.ts";
import { checkSite, checkSiteInParallel, formatReport, type CheckReport } from "./index.ts";

type Files = Map<string, string>;

/**
 * Gives back the report after the folder is already gone, so callers can use what the report holds
 * but cannot go back to the files. This works because checkSite is synchronous: by the time the
 * cleanup runs, all reading is done. A checker that returns a promise cannot be run through here,
 * since the folder would vanish before the promise settles.
 */
function check(files: Files, declared?: ReadonlySet<string>): CheckReport {
  const dir = writeFixture(files);
  try {
    // Without declared names the option's key is left out altogether instead of being passed as
    // undefined. An empty set is not undefined, so it would still be passed on, as a list that
    // declares nothing.
    return checkSite(dir, declared === undefined ? {} : { declaredEntries: declared });
  } finally {
    // Runs when checkSite throws as well as when it returns. The removal has to be recursive
    // because the site keeps two of its stylesheets in a "styles" subfolder, and force keeps a
    // folder that is already gone from raising an error that would hide the test's own result.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One line per violation, without its place: the code, the file, the message, the link. */
function found(report: CheckReport): string[] {
  // Keeps the report's order, so comparing these strings also tests the order of the violations.
  // Places are left out so that an edit which shifts text along a line does not disturb the
  // expectation. A link is added in parentheses when href is defined, as in "missing-page
  // intro.tri.html: the link names a page that does not exist (function.tri-bulle.html)"; the
  // missing stylesheet has no link and ends with its message.
  return report.violations.map(
    (v) => `${v.code} ${v.page}: ${v.message}${v.href === undefined ? "" : ` (${v.href})`}`,
  );
}

/** A file, a text it holds, and what to put in place of the first one. */
type Edit = readonly [file: string, from: string, to: string];

/**
 * Describes one way to break the correct site and the full list of violations that must follow.
 * Every way of changing the files is optional, and they combine in the fixed sequence that
 * brokenCopy applies, not in the order in which a case writes them down.
 */
interface Case {
  /**
   * Serves as the title of the test. brokenCopy does not read it, so the suites that call
   * brokenCopy directly pass an empty string.
   */
  readonly name: string;
  /**
   * Applied one after the other, so a later edit works on the text that an earlier one left. A
   * case that aims at a single rule has to change every place that must agree: naming tri_fusion
   * "tri-fusion" takes four edits in three pages, two of them in ref.tri.html, so that the links
   * agree with each other and only the clash with the page's Entry name remains.
   */
  readonly edits?: readonly Edit[];
  /** files taken out of the set */
  readonly remove?: readonly string[];
  /** files written anew, whole */
  readonly write?: readonly (readonly [file: string, text: string])[];
  /** the index data file's entries, in place of the fixture's */
  readonly index?: readonly IndexRow[];
  /** the fixture's Reading order, when the case changes it */
  readonly order?: readonly string[];
  readonly declared?: ReadonlySet<string>;
  /**
   * The complete list, not a sample: an extra violation fails the case just as a missing one does.
   * Files stand in order of their names, whatever the order of the edits, so a new case must list
   * about.notes.html before intro.tri.html. An empty list states that the change is allowed.
   */
  readonly expect: readonly string[];
}

/**
 * Page ids without ".html", in the order in which the right links pass them. It is a pre-order
 * walk of the tree: a page comes first, then its children, each followed by its own, so tri.setup
 * stands before tri.requirements and tri.installation, and ref.tri comes after that whole branch.
 * The order closes into a ring, with function.tri-rapide leading on to about. Swapping two
 * neighbours here, such as tri.setup and tri.requirements, is enough to cause preorder violations.
 */
const ORDER = [
  "about",
  "about.notes",
  "book.tri",
  "intro.tri",
  "tri.setup",
  "tri.requirements",
  "tri.installation",
  "ref.tri",
  "function.tri-fusion",
  "function.tri-rapide",
];

/** The broken copy; the companion of the index follows the index unless the case breaks it. */
function brokenCopy(c: Case): Files {
  // The order has to be settled first, because the navigation links are built from it and the
  // edits below search the finished text of the pages. A case that changes the order must
  // therefore write its edits against the links of the new order.
  const files = fixtureFiles(c.order ?? ORDER);
  // Goes through the edits in the order of the case, each changing one file of the set in place.
  for (const [file, from, to] of c.edits ?? []) edit(files, file, from, to);
  // Replaces a file whole, so any edit of the same file made just above is lost. A name that the
  // set does not hold yet is added.
  for (const [file, text] of c.write ?? []) files.set(file, text);
  // Comes after the edits and writes, so a list of entries given here wins over any change they
  // made to the index data file. setIndex takes the finished text of that file, which indexFile
  // builds from the rows.
  if (c.index !== undefined) setIndex(files, indexFile(c.index));
  // Gathers the names of the files that the case changes by itself. Edits and writes are tuples
  // with the file name first, while removals are bare strings, hence the test of the type. For the
  // case that edits "par fusion" in velmodoc_fr.js the result is ["velmodoc_fr.js"].
  const touched = [...(c.edits ?? []), ...(c.write ?? []), ...(c.remove ?? [])].map((e) =>
    typeof e === "string" ? e : e[0],
  );
  // Read only now, so that it holds whatever the edits, the writes or the case's own entries have
  // made of the index.
  const index = files.get("velmodoc_fr");
  // Rebuilds the companion from the current index so that a broken index does not also count as a
  // companion that disagrees with it. The case with the unreadable index edits velmodoc_fr alone
  // and so expects one violation, not two. When the case names velmodoc_fr.js itself this step is
  // skipped, since it would overwrite the very damage that the case wants to test.
  if (index !== undefined && !touched.includes("velmodoc_fr.js")) setIndex(files, index);
  // Stands last so that neither call of setIndex can bring back a file that the case takes out.
  // Deleting a name that the map does not hold does nothing and raises no error.
  for (const file of c.remove ?? []) files.delete(file);
  return files;
}

/**
 * Rows of the correct index as [name, page file, description], kept at hand so that a case can
 * change one row and leave the others as they are. FUSION[2] reuses the right description in cases
 * that break only the page or the name, which keeps an index-description violation out of their
 * lists.
 */
const FUSION = INDEX_ENTRIES[1]!;
/**
 * The Title of this row's page runs over two lines, and the index is held to the first of them,
 * "Trie un tableau en place,". The case that gives the whole Title on one line as the description
 * is therefore reported.
 */
const RAPIDE = INDEX_ENTRIES[2]!;
/**
 * Comes first in the index. Positions in messages count from 0, so with this row in front FUSION
 * stands at position 1 and RAPIDE at 2. Swapping those two gives "tri_fusion" at position 2 after
 * "tri_rapide", which is the index-order violation that one case expects.
 */
const OPTIONS = INDEX_ENTRIES[0]!;

// Sets the baseline for the broken copies: because the untouched site gives no violation, whatever
// a case reports comes from its own changes. When a test here fails, look at it before the
// failures in the table, which are likely to follow from it.
describe("checkSite on the correct fixture", () => {
  it("finds nothing, with and without the declared entries", () => {
    // The two passes cover both readings of index names, the lenient one without a set and the
    // strict one with it. Each pass builds and writes a fresh set of files.
    for (const declared of [undefined, DECLARED]) {
      const report = check(fixtureFiles(), declared);
      assert.deepEqual(found(report), []);
      // Shows that the pages were really read, since an empty list of violations alone could also
      // come from a run that looked at nothing. The count equals the ten ids of ORDER; the start
      // screen index.html is in the folder too but is not counted.
      assert.equal(report.pages, 10);
    }
  });

  it("reads a ring that starts at another child of the root just the same", () => {
    // Moves about and about.notes to the end, so the list opens with book.tri and closes with
    // about.notes. The cut falls between two whole branches, so each parent still stands before
    // its children in the list.
    const rotated = [...ORDER.slice(2), ...ORDER.slice(0, 2)];
    assert.deepEqual(found(check(fixtureFiles(rotated))), []);
  });
});

/**
 * One deliberate fault per case, grouped by the rule it breaks, though a single change can show up
 * in several places. Moving function.tri-fusion under tri.setup by its breadcrumb alters the tree
 * itself, so seven violations follow in five files. The other way round, four edits that split the
 * ring into about with about.notes and the other eight pages give one chain violation, at
 * book.tri.html, and not one for each page left out. Work through such effects before adding a
 * case, because its list must name them all.
 */
const CASES: readonly Case[] = [
  // links and anchors
  {
    name: "a link to a page that does not exist",
    edits: [
      ["intro.tri.html", 'href="function.tri-fusion.html"', 'href="function.tri-bulle.html"'],
    ],
    expect: [
      "missing-page intro.tri.html: the link names a page that does not exist (function.tri-bulle.html)",
    ],
  },
  {
    name: "a link to an anchor that its page does not hold",
    edits: [["intro.tri.html", "#tri.installation.options", "#tri.installation.option"]],
    expect: [
      'missing-anchor intro.tri.html: the page tri.installation.html has no anchor "tri.installation.option" (tri.installation.html#tri.installation.option)',
    ],
  },
  {
    name: "a date link that names another note",
    edits: [["about.notes.html", 'href="#4242"', 'href="#4243"']],
    expect: [
      `date-link about.notes.html: the date link does not name its note's anchor "4242" (#4243)`,
    ],
  },
  {
    name: "a date link whose note has no anchor",
    edits: [["about.notes.html", '<a name="4242"></a>', ""]],
    expect: ["date-link about.notes.html: the date link's note has no anchor before it (#4242)"],
  },
  {
    name: "a bare # link outside a note",
    edits: [["intro.tri.html", "Les r\u00e9glages", '<a href="#haut">Haut</a> Les r\u00e9glages']],
    expect: [
      'date-link intro.tri.html: a link to a bare "#" anchor outside the date of a note (#haut)',
    ],
  },
  {
    name: "links and attributes that name files that are not pages",
    edits: [
      [
        "intro.tri.html",
        "Les r\u00e9glages",
        '<a href="style.css">css</a><a href="../tri.setup.html">x</a><a href="velmodoc_fr">i</a><img src="logo.png" alt=""> Les r\u00e9glages',
      ],
    ],
    expect: [
      "not-a-page intro.tri.html: the link names no page file (style.css)",
      "not-a-page intro.tri.html: the link names no page file (../tri.setup.html)",
      "not-a-page intro.tri.html: the link names no page file (velmodoc_fr)",
      "not-a-page intro.tri.html: the src of the img element names a file that is not a page (logo.png)",
    ],
  },
  {
    name: "a fourth file named by the head",
    edits: [
      [
        "tri.setup.html",
        "</head>",
        '<link rel="stylesheet" type="text/css" href="print.css">\n</head>',
      ],
    ],
    expect: [
      "template tri.setup.html: the head holds meta, title, link, link, meta, link, link; it must hold meta, title, link, link, meta, link",
      "stylesheet tri.setup.html: the head names a file other than the three stylesheets (print.css)",
    ],
  },
  {
    name: "a stylesheet that the folder lacks, and the start screen",
    remove: ["style.css", "index.html"],
    expect: [
      "missing-page index.html: the start screen, where every first breadcrumb leads, is missing",
      "stylesheet style.css: the stylesheet that every page names is missing",
    ],
  },
  {
    name: "a link to index.html in the text",
    edits: [
      ["intro.tri.html", "Les r\u00e9glages", '<a href="index.html">Accueil</a> Les r\u00e9glages'],
    ],
    expect: [
      "index-link intro.tri.html: only the first breadcrumb may lead to index.html (index.html)",
    ],
  },
  {
    name: "scripts: an element, an event attribute and script addresses",
    edits: [
      [
        "tri.requirements.html",
        '<p class="para">Aucun.</p>',
        '<p class="para" onclick="go()">Aucun.</p><script type="text/javascript">go()</script>' +
          '<a href=" JavaScript:go()">go</a><iframe src="javascript:go()"></iframe>',
      ],
    ],
    expect: [
      "script tri.requirements.html: the p element holds the event attribute onclick",
      "script tri.requirements.html: the page holds a script element",
      "script tri.requirements.html: the link runs a script ( JavaScript:go())",
      "script tri.requirements.html: the src of the iframe element runs a script (javascript:go())",
    ],
  },

  // the Reading order
  {
    name: "a previous link that does not lead back",
    edits: [
      [
        "tri.requirements.html",
        '<a href="tri.setup.html">\u00ab Installation/Configuration</a>',
        '<a href="book.tri.html">\u00ab Fonctions de tri</a>',
      ],
    ],
    expect: [
      "prev-next tri.setup.html: the next page tri.requirements.html leads back to book.tri.html, not to this page (tri.requirements.html)",
    ],
  },
  {
    name: "a chain that skips a page",
    edits: [
      [
        "tri.setup.html",
        '<a href="tri.requirements.html">Pr&eacute;-requis \u00bb</a>',
        '<a href="tri.installation.html">Installation \u00bb</a>',
      ],
      [
        "tri.installation.html",
        '<a href="tri.requirements.html">\u00ab Pr&eacute;-requis</a>',
        '<a href="tri.setup.html">\u00ab Installation/Configuration</a>',
      ],
    ],
    expect: [
      "prev-next tri.requirements.html: the next page tri.installation.html leads back to tri.setup.html, not to this page (tri.installation.html)",
      "chain tri.requirements.html: the Reading order never passes this page",
    ],
  },
  {
    name: "two rings",
    edits: [
      [
        "about.notes.html",
        '<a href="book.tri.html">Fonctions de tri \u00bb</a>',
        '<a href="about.html">&Agrave; propos du manuel \u00bb</a>',
      ],
      [
        "about.html",
        '<a href="function.tri-rapide.html">\u00ab tri_rapide</a>',
        '<a href="about.notes.html">\u00ab Les notes des lecteurs</a>',
      ],
      [
        "function.tri-rapide.html",
        '<a href="about.html">&Agrave; propos du manuel \u00bb</a>',
        '<a href="book.tri.html">Fonctions de tri \u00bb</a>',
      ],
      [
        "book.tri.html",
        '<a href="about.notes.html">\u00ab Les notes des lecteurs</a>',
        '<a href="function.tri-rapide.html">\u00ab tri_rapide</a>',
      ],
    ],
    expect: ["chain book.tri.html: the Reading order never passes this page"],
  },
  {
    name: "a ring that runs back into itself",
    edits: [
      [
        "tri.installation.html",
        '<a href="ref.tri.html">Fonctions de tri des tableaux \u00bb</a>',
        '<a href="intro.tri.html">Introduction \u00bb</a>',
      ],
    ],
    expect: [
      "chain ref.tri.html: the Reading order never passes this page",
      "prev-next tri.installation.html: the next page intro.tri.html leads back to book.tri.html, not to this page (intro.tri.html)",
      "chain tri.installation.html: the right link leads back to intro.tri.html, which the Reading order has already passed (intro.tri.html)",
    ],
  },
  {
    name: "a chain whose ends lead to the start screen",
    edits: [
      [
        "about.html",
        '<a href="function.tri-rapide.html">\u00ab tri_rapide</a>',
        '<a href="index.html">\u00ab Velmo Manual</a>',
      ],
      [
        "function.tri-rapide.html",
        '<a href="about.html">&Agrave; propos du manuel \u00bb</a>',
        '<a href="index.html">Velmo Manual \u00bb</a>',
      ],
    ],
    expect: [
      "index-link about.html: only the first breadcrumb may lead to index.html (index.html)",
      "chain about.html: the first page's left link must lead to the last page, function.tri-rapide.html (index.html)",
      "index-link function.tri-rapide.html: only the first breadcrumb may lead to index.html (index.html)",
      "chain function.tri-rapide.html: the last page's right link must lead to the first page, about.html (index.html)",
    ],
  },
  {
    name: "a chain that is not the pre-order of the tree",
    order: [
      "about",
      "about.notes",
      "book.tri",
      "intro.tri",
      "tri.requirements",
      "tri.setup",
      "tri.installation",
      "ref.tri",
      "function.tri-fusion",
      "function.tri-rapide",
    ],
    expect: [
      "preorder intro.tri.html: the right link leads to tri.requirements.html, but the page after this one in the tree is tri.setup.html (tri.requirements.html)",
      "preorder tri.requirements.html: the right link leads to tri.setup.html, but the page after this one in the tree is tri.installation.html (tri.setup.html)",
      "preorder tri.setup.html: the first child tri.requirements.html must follow its parent, but the right link leads to tri.installation.html (tri.installation.html)",
    ],
  },

  // breadcrumbs
  {
    name: "a breadcrumb parent that the lists and the order do not give",
    edits: [
      [
        "function.tri-fusion.html",
        '<li><a href="ref.tri.html">Fonctions de tri des tableaux</a></li>',
        '<li><a href="tri.setup.html">Installation/Configuration</a></li>',
      ],
    ],
    expect: [
      "section-list book.tri.html: the Section list under tri.setup.html names nothing more at place 3 where the tree has function.tri-fusion.html",
      "section-list book.tri.html: the Section list under ref.tri.html names function.tri-fusion.html at place 1 where the tree has function.tri-rapide.html (function.tri-fusion.html)",
      "preorder function.tri-fusion.html: the right link leads to function.tri-rapide.html, but the page after this one in the tree is ref.tri.html (function.tri-rapide.html)",
      "preorder ref.tri.html: the first child function.tri-rapide.html must follow its parent, but the right link leads to function.tri-fusion.html (function.tri-fusion.html)",
      "section-list ref.tri.html: the Section list names function.tri-fusion.html at place 1 where the tree has function.tri-rapide.html (function.tri-fusion.html)",
      "preorder tri.installation.html: the right link leads to ref.tri.html, but the page after this one in the tree is function.tri-fusion.html (ref.tri.html)",
      "section-list tri.setup.html: the Section list names nothing more at place 3 where the tree has function.tri-fusion.html",
    ],
  },
  {
    name: "breadcrumb parents in a circle",
    edits: [
      [
        "about.html",
        '<li><a href="index.html">Velmo Manual</a></li>',
        '<li><a href="index.html">Velmo Manual</a></li><li><a href="about.notes.html">Les notes des lecteurs</a></li>',
      ],
    ],
    expect: [
      "breadcrumb about.html: the breadcrumb parents of this page run in a circle and never reach the Manual root",
      "breadcrumb about.notes.html: the breadcrumb parents of this page run in a circle and never reach the Manual root",
    ],
  },
  {
    name: "a last breadcrumb that is not the Title",
    edits: [["tri.installation.html", "<li>Installation</li>", "<li>Installer</li>"]],
    expect: [
      `breadcrumb tri.installation.html: the last breadcrumb "Installer" is not the page's Title "Installation"`,
    ],
  },
  {
    name: "a first breadcrumb that does not lead to the start screen",
    edits: [
      [
        "tri.installation.html",
        '<li><a href="index.html">Velmo Manual</a></li>',
        '<li><a href="book.tri.html">Velmo Manual</a></li>',
      ],
    ],
    expect: [
      'breadcrumb tri.installation.html: the first breadcrumb must be a link to index.html named "Velmo Manual"',
    ],
  },

  // Section lists
  {
    name: "a book's list with two sections swapped",
    edits: [
      [
        "book.tri.html",
        '<li><a href="tri.requirements.html">Pr&eacute;-requis</a></li><li><a href="tri.installation.html">Installation</a></li>',
        '<li><a href="tri.installation.html">Installation</a></li><li><a href="tri.requirements.html">Pr&eacute;-requis</a></li>',
      ],
    ],
    expect: [
      "section-list book.tri.html: the Section list under tri.setup.html names tri.installation.html at place 1 where the tree has tri.requirements.html (tri.installation.html)",
    ],
  },
  {
    name: "a chapter's list without its Sommaire and short of a child",
    edits: [
      [
        "tri.setup.html",
        '<h2>Sommaire</h2><ul class="chunklist chunklist_chapter"><li><a href="tri.requirements.html">Pr&eacute;-requis</a></li>',
        '<ul class="chunklist chunklist_chapter">',
      ],
    ],
    expect: [
      'section-list tri.setup.html: the Section list must follow an h2 "Sommaire"',
      "section-list tri.setup.html: the Section list names tri.installation.html at place 1 where the tree has tri.requirements.html (tri.installation.html)",
    ],
  },
  {
    name: "a chapter with children and no list, and a list of the wrong class",
    edits: [
      ["tri.setup.html", '<ul class="chunklist chunklist_chapter">', '<ul class="simplelist">'],
      [
        "book.tri.html",
        '<ul class="chunklist chunklist_book">',
        '<ul class="chunklist chunklist_chapter">',
      ],
    ],
    expect: [
      'section-list book.tri.html: the Section list of a book must be a ul of class "chunklist chunklist_book"',
      "section-list tri.setup.html: the page has children but no Section list",
    ],
  },
  {
    name: "a book's list without the children of a child",
    edits: [
      [
        "book.tri.html",
        '<ul class="chunklist chunklist_book chunklist_children"><li><a href="function.tri-fusion.html">tri_fusion</a> &mdash; Trie un tableau par fusion</li><li><a href="function.tri-rapide.html">tri_rapide</a> &mdash; Trie un tableau en place,\nrapidement</li></ul>',
        "",
      ],
    ],
    expect: [
      "section-list book.tri.html: the Section list holds no list of the children of ref.tri.html (ref.tri.html)",
    ],
  },
  {
    name: "a chapter's list two levels deep",
    edits: [
      [
        "tri.setup.html",
        "Pr&eacute;-requis</a></li>",
        'Pr&eacute;-requis</a><ul class="chunklist"><li><a href="tri.installation.html">Installation</a></li></ul></li>',
      ],
    ],
    expect: [
      "section-list tri.setup.html: the Section list of a chapter has one level (tri.requirements.html)",
    ],
  },

  // Labels
  {
    name: "one page named by two Labels",
    edits: [
      [
        "intro.tri.html",
        "Installation/Configuration \u00bb",
        "Installation et configuration \u00bb",
      ],
    ],
    expect: [
      'label intro.tri.html: the link names tri.setup.html "Installation et configuration" where its Label is "Installation/Configuration" (tri.setup.html)',
    ],
  },
  {
    name: "a Label that spells its letter by another reference than the Title",
    edits: [["intro.tri.html", 'class="xref">&Agrave; propos', 'class="xref">&#192; propos']],
    expect: [
      'label intro.tri.html: the link names about.html "&#192; propos du manuel" where its Label is "&Agrave; propos du manuel" (about.html)',
    ],
  },
  {
    name: "a Reference entry named by another name than its Entry name",
    edits: [
      ["ref.tri.html", ">tri_fusion</a>", ">tri-fusion</a>"],
      ["book.tri.html", ">tri_fusion</a>", ">tri-fusion</a>"],
      ["function.tri-rapide.html", "\u00ab tri_fusion", "\u00ab tri-fusion"],
      ["ref.tri.html", "tri_fusion \u00bb", "tri-fusion \u00bb"],
    ],
    expect: [
      'label function.tri-fusion.html: the pages name this page "tri-fusion" but its Entry name is "tri_fusion"',
    ],
  },
  {
    name: "children that show their parent by different Short titles",
    edits: [
      [
        "tri.installation.html",
        '<li><a href="tri.setup.html">Installation/Configuration</a></li>',
        '<li><a href="tri.setup.html">Installation</a></li>',
      ],
    ],
    expect: [
      'label tri.installation.html: the breadcrumb names its parent "Installation" where its other children show "Installation/Configuration" (tri.setup.html)',
    ],
  },

  // the template
  {
    name: "a page without its document type, charset or own id",
    edits: [
      [
        "tri.requirements.html",
        '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">',
        "<!DOCTYPE html>",
      ],
      ["tri.requirements.html", "CHARSET=Windows-1252", "charset=utf-8"],
      [
        "tri.requirements.html",
        '<div id="tri.requirements" class="section">',
        '<div id="requirements" class="section">',
      ],
    ],
    expect: [
      "template tri.requirements.html: the page does not open with the document type of HTML 4.01 Transitional",
      'template tri.requirements.html: the head does not declare the content type "text/html; CHARSET=Windows-1252"',
      `template tri.requirements.html: the content element's id is "requirements", not the page id "tri.requirements"`,
    ],
  },
  {
    name: "a navigation bar without its arrows and a body with more than three parts",
    edits: [
      ["tri.installation.html", "\u00ab Pr&eacute;-requis", "Pr&eacute;-requis"],
      ["tri.installation.html", "</body>", '<div class="footer">Fin</div>\n</body>'],
    ],
    expect: [
      "template tri.installation.html: the body must hold the navigation bar, the breadcrumb trail and the layout, in this order",
      'template tri.installation.html: the left link of the navigation bar must open with "\u00ab " (tri.requirements.html)',
    ],
  },

  // bytes of generated labels, read from the file as it stands
  {
    name: "raw bytes in generated labels",
    edits: [
      [
        "book.tri.html",
        "&mdash; Trie un tableau par fusion",
        "&mdash; Trie un tableau par fusion \u00e9",
      ],
      [
        "function.tri-rapide.html",
        "</a></span> - Trie un tableau par fusion",
        "</a></span> - Trie un tableau par fusi\u0153n",
      ],
      [
        "intro.tri.html",
        'class="xref">&Agrave; propos du manuel',
        'class="xref">\u00c0 propos du manuel',
      ],
      [
        "about.notes.html",
        '<li><a href="about.html">&Agrave; propos du manuel</a></li>',
        '<li><a href="about.html">\u00c0 propos du manuel</a></li>',
      ],
    ],
    expect: [
      "label-byte about.notes.html: a byte above 127 (0xC0) in the Breadcrumb trail",
      "label-byte book.tri.html: a byte above 127 (0xE9) in a Section list",
      "label-byte function.tri-rapide.html: a byte above 127 (0x9C) in a purpose in the see-also list",
      "label-byte intro.tri.html: a byte above 127 (0xC0) in an xref link",
      'label intro.tri.html: the link names about.html "\u00c0 propos du manuel" where its Label is "&Agrave; propos du manuel" (about.html)',
    ],
  },
  {
    name: "a raw byte in a title",
    edits: [
      [
        "tri.requirements.html",
        "<title>Pr&eacute;-requis</title>",
        "<title>Pr\u00e9-requis</title>",
      ],
    ],
    expect: [
      "label-byte tri.requirements.html: a byte above 127 (0xE9) in the title",
      `breadcrumb tri.requirements.html: the last breadcrumb "Pr&eacute;-requis" is not the page's Title "Pr\u00e9-requis"`,
      'label tri.requirements.html: the pages name this page "Pr&eacute;-requis" but its Title is "Pr\u00e9-requis"',
    ],
  },

  // the index data file
  {
    name: "an index entry that names a missing page",
    index: [OPTIONS, ["tri_fusion", "function.tri-fusio.html", FUSION[2]], RAPIDE],
    expect: [
      'index-page velmodoc_fr: the entry "tri_fusion" names no page of the set (function.tri-fusio.html)',
    ],
  },
  {
    name: "an index entry that names the start screen",
    index: [OPTIONS, FUSION, RAPIDE, ["tri_zero", "index.html", "Rien"]],
    expect: ['index-page velmodoc_fr: the entry "tri_zero" names no page of the set (index.html)'],
  },
  {
    name: "index descriptions that are not their pages' Titles",
    index: [
      OPTIONS,
      ["tri_fusion", "function.tri-fusion.html", "Trie un tableau par fusion."],
      ["tri_rapide", "function.tri-rapide.html", "Trie un tableau en place, rapidement"],
    ],
    expect: [
      `index-description velmodoc_fr: the description of "tri_fusion" is "Trie un tableau par fusion." where the page's Title reads "Trie un tableau par fusion" (function.tri-fusion.html)`,
      `index-description velmodoc_fr: the description of "tri_rapide" is "Trie un tableau en place, rapidement" where the page's Title reads "Trie un tableau en place," (function.tri-rapide.html)`,
    ],
  },
  {
    name: "index names that are not their pages' Entry names, with the declared entries",
    declared: DECLARED,
    index: [
      OPTIONS,
      ["Options du tri", "tri.requirements.html", "Pr&eacute;-requis"],
      ["tri_fusionne", "function.tri-fusion.html", FUSION[2]],
      RAPIDE,
    ],
    expect: [
      'index-name velmodoc_fr: the entry "Options du tri" names a page that is not a Reference entry (tri.requirements.html)',
      'index-name velmodoc_fr: the entry "tri_fusionne" names a page whose Entry name is "tri_fusion" (function.tri-fusion.html)',
    ],
  },
  {
    // without the declared names, an entry whose name its page does not carry counts as declared
    name: "index names that are not their pages' Entry names, without the declared entries",
    index: [
      OPTIONS,
      ["Options du tri", "tri.requirements.html", "Pr&eacute;-requis"],
      ["tri_fusionne", "function.tri-fusion.html", "Trie par fusion"],
      RAPIDE,
    ],
    expect: [],
  },
  {
    name: "a declared name given plain while the index spells it in references",
    declared: new Set(["Param\u00e8tres de tri"]),
    index: [
      ["Param&egrave;tres de tri", "tri.installation.html", "Param&egrave;tres"],
      FUSION,
      RAPIDE,
    ],
    expect: [],
  },
  {
    name: "an unreadable index data file",
    edits: [["velmodoc_fr", "];var fichier_fonction", ";var fichier_fonction"]],
    expect: ['index-file velmodoc_fr: expected "," or "]" after a string literal, found ";"'],
  },

  // bytes, references and ends of pages
  {
    name: "the UTF-8 bytes of letters in a page's own text and in a note",
    edits: [
      ["intro.tri.html", "Les r\u00e9glages", "Les r\u00c3\u00a9glages"],
      ["about.notes.html", "Tr\u00e8s utile", "Tr\u00c3\u00a8s utile, \u00e2\u201a\u00ac"],
    ],
    expect: [
      'encoding about.notes.html: the bytes C3 A8 are "è" in UTF-8; a page is Windows-1252, where a letter is one byte, and 1 more in the page',
      'encoding intro.tri.html: the bytes C3 A9 are "é" in UTF-8; a page is Windows-1252, where a letter is one byte',
    ],
  },
  {
    name: "bytes that Windows-1252 leaves undefined, and control characters",
    edits: [["tri.requirements.html", "Aucun.", "Aucun\u0081\u009d.\u0000\u000c"]],
    expect: [
      "encoding tri.requirements.html: the byte 0x81 is undefined in Windows-1252",
      "encoding tri.requirements.html: the byte 0x9D is undefined in Windows-1252",
      "encoding tri.requirements.html: the control character 0x00 (NUL); a page holds no control character but tab and line breaks",
      "encoding tri.requirements.html: the control character 0x0C (form feed); a page holds no control character but tab and line breaks",
    ],
  },
  {
    name: "a page cut short",
    edits: [
      [
        "tri.installation.html",
        "for this page.</div></div>\n</div></div>\n</body>\n</html>\n",
        "for th",
      ],
    ],
    expect: [
      "truncated tri.installation.html: the page does not end with </body> and </html>: it is cut short",
    ],
  },
  {
    name: "an id that stands twice, and a note's anchor that is an id too",
    edits: [
      [
        "tri.installation.html",
        '<p class="para" id="tri.installation.options">',
        '<p class="para" id="tri.installation.options"><span id="tri.installation.options"></span>',
      ],
      ["about.notes.html", '<p class="para">', '<p class="para" id="4242">'],
    ],
    expect: [
      'duplicate-anchor about.notes.html: the anchor "4242" stands twice in the page',
      'duplicate-anchor tri.installation.html: the anchor "tri.installation.options" stands twice in the page',
    ],
  },
  {
    name: "a bare ampersand, a reference to no character and one to a control character",
    edits: [["tri.requirements.html", "Aucun.", "Aucun &amp; rien & peu &eacutes; &#150;."]],
    expect: [
      'reference tri.requirements.html: a bare "&" that begins no character reference; expected "&amp;"',
      'reference tri.requirements.html: the reference "&eacutes;" names no character',
      'reference tri.requirements.html: the reference "&#150;" names a control character or no character',
    ],
  },

  // the start screen
  {
    name: "a start screen that lost the button, repeats the busy indicator and shows a result",
    edits: [
      ["index.html", 'id="btn_search"', 'id="btn_go"'],
      ["index.html", '<ul id="search"></ul>', '<ul id="search"><li>abs</li></ul><p id="wait"></p>'],
    ],
    expect: [
      'start-screen index.html: the start screen has no element with the id "btn_search"',
      'start-screen index.html: the id "wait" stands 2 times',
      'start-screen index.html: the list "search" must be empty: the screen opens with no result',
    ],
  },
  {
    name: "a start screen whose elements are not what its script needs",
    edits: [
      [
        "index.html",
        '<input type="text" id="word_to_search">',
        '<textarea id="word_to_search"></textarea>',
      ],
      [
        "index.html",
        '<button type="submit" id="btn_search">',
        '<button type="button" id="btn_search">',
      ],
      ["index.html", '<ul id="search"></ul>', '<div id="search"></div>'],
    ],
    expect: [
      'start-screen index.html: the element "word_to_search" must be a text field: an input of type "text"',
      'start-screen index.html: the element "btn_search" must be a submit button of the form "search_form", which the script listens to',
      'start-screen index.html: the element "search" must be a list: a ul or an ol',
    ],
  },
  {
    name: "a start screen with a second script, an event attribute and another stylesheet",
    edits: [
      [
        "index.html",
        '<script src="start.js"></script>',
        '<script src="start.js"></script><script>envoyer(document.cookie)</script>',
      ],
      ["index.html", '<ul id="search">', '<ul id="search" onclick="envoyer()">'],
      ["index.html", 'href="style.css"', 'href="https://exemple.org/s.css"'],
    ],
    expect: [
      "start-screen index.html: the start screen holds 2 script elements; it must hold one, start.js",
      "start-screen index.html: a script element of the start screen holds a script inline",
      "start-screen index.html: the href of the link element loads a file other than start.js and style.css (https://exemple.org/s.css)",
      "start-screen index.html: the ul element holds the event attribute onclick",
      "start-screen index.html: the start screen does not link its stylesheet style.css",
    ],
  },
  {
    name: "a replaced start.js",
    write: [["start.js", 'document.title = "autre";\n']],
    expect: [
      "start-script start.js: the script is not the one that the build writes: it differs from character 1",
    ],
  },
  {
    name: "a start screen without its script and the companion of the index",
    remove: ["start.js", "velmodoc_fr.js"],
    expect: [
      "start-script start.js: the start screen's script is missing",
      "index-companion velmodoc_fr.js: the index for a start screen opened from disk is missing",
    ],
  },
  {
    name: "a companion that holds markup that the index data file does not",
    edits: [["velmodoc_fr.js", "par fusion", "par fusion<img src=x onerror=alert(1)>"]],
    expect: [
      "index-companion velmodoc_fr.js: the script does not hold the text of the index data file: it differs from character 263",
    ],
  },

  // the invariants of the index
  {
    name: "markup in a description, in both index files",
    index: [
      OPTIONS,
      ["tri_fusion", "function.tri-fusion.html", "Trie <img src=x onerror=alert(1)>"],
      RAPIDE,
    ],
    expect: [
      'index-entry velmodoc_fr: entry at position 1 "tri_fusion": description holds a tag at character 6; expected text without markup',
      `index-description velmodoc_fr: the description of "tri_fusion" is "Trie <img src=x onerror=alert(1)>" where the page's Title reads "Trie un tableau par fusion" (function.tri-fusion.html)`,
    ],
  },
  {
    name: "two entries swapped",
    index: [OPTIONS, RAPIDE, FUSION],
    expect: [
      'index-order velmodoc_fr: the entry "tri_fusion" at position 2 stands after "tri_rapide"; entries stand in natural upper-case order of their names',
    ],
  },
  {
    name: "names that differ only in case, a bare ampersand and a page file name with a folder",
    index: [OPTIONS, ["Tri_fusion", "../function.tri-rapide.html", "Trie & range"], FUSION],
    expect: [
      'index-entry velmodoc_fr: entry at position 1 "Tri_fusion": page file name holds "/" at character 3; expected only A-Z, a-z, 0-9, ".", "_" and "-", with no folder part',
      'index-entry velmodoc_fr: entry at position 1 "Tri_fusion": description holds a bare "&" at character 6; expected one of &eacute; &egrave; &agrave; &ecirc; &icirc; &oelig; &Eacute; &quot; &acirc; &ocirc; &ccedil; &ugrave; &rsquo; &gt; &iuml; &lt; &ucirc;',
      'index-entry velmodoc_fr: entry at position 2 "tri_fusion": name differs only in case from "Tri_fusion" at position 1',
      'index-page velmodoc_fr: the entry "Tri_fusion" names no page of the set (../function.tri-rapide.html)',
    ],
  },
  {
    name: "an empty folder",
    remove: [
      ...FIXTURE_PAGES,
      "index.html",
      "start.js",
      "velmodoc_fr",
      "velmodoc_fr.js",
      "style.css",
      "styles/03e73060321a0a848018724a6c83de7f-theme-base.css",
      "styles/03e73060321a0a848018724a6c83de7f-theme-medium.css",
    ],
    expect: [
      "missing-page index.html: the start screen, where every first breadcrumb leads, is missing",
      "start-script start.js: the start screen's script is missing",
      "stylesheet style.css: the stylesheet that every page names is missing",
      "stylesheet styles/03e73060321a0a848018724a6c83de7f-theme-base.css: the stylesheet that every page names is missing",
      "stylesheet styles/03e73060321a0a848018724a6c83de7f-theme-medium.css: the stylesheet that every page names is missing",
      "index-file velmodoc_fr: the index data file is missing",
      "index-companion velmodoc_fr.js: the index for a start screen opened from disk is missing",
    ],
  },
  {
    name: "no index data file",
    remove: ["velmodoc_fr"],
    expect: ["index-file velmodoc_fr: the index data file is missing"],
  },
];

describe("checkSite on broken copies of the fixture", () => {
  // The tests are registered while the file loads, one for each case. A failure is thus reported
  // under the name of its case, and the remaining cases still run.
  for (const c of CASES) {
    it(c.name, () => {
      // Under the strict assert module deepEqual compares length, order and exact text, so
      // rewording a message in the checker means changing the expectations here too. c.declared is
      // undefined for most cases, and check then leaves the option out.
      assert.deepEqual(found(check(brokenCopy(c), c.declared)), c.expect);
    });
  }
});

// Holds the threaded checker to the result of the plain one, so the expected violations need not
// be spelled out a second time.
describe("checkSiteInParallel", () => {
  it("finds what checkSite finds, in the same order and places", async () => {
    // The empty name and the empty expect are there because the type requires them; brokenCopy
    // ignores both. The faults are of different kinds and lie in different files: a link to a
    // missing page in intro.tri.html, a script element in tri.setup.html, a wrong Label for
    // tri_fusion in function.tri-rapide.html and a wrong description in the index. Both what one
    // page shows by itself and what takes several files to see must therefore survive being shared
    // among threads.
    const files = brokenCopy({
      name: "",
      edits: [
        ["intro.tri.html", 'href="function.tri-fusion.html"', 'href="function.tri-bulle.html"'],
        [
          "tri.setup.html",
          "Installation/Configuration</h1>",
          "Installation/Configuration</h1><script></script>",
        ],
        ["function.tri-rapide.html", "\u00ab tri_fusion", "\u00ab tri-fusion"],
      ],
      index: [OPTIONS, FUSION, ["tri_rapide", "function.tri-rapide.html", "Trie"]],
      expect: [],
    });
    // Written here and not through check, because several runs read the same folder and some of
    // them are asynchronous, while check removes its folder as soon as its one run returns.
    const dir = writeFixture(files);
    try {
      const alone = checkSite(dir);
      // Guards the comparison below: without faults to carry, two empty reports would match and
      // the test would show little. The four are one for each edit and one for the changed index
      // row.
      assert.equal(alone.violations.length, 4);
      // Two thread counts share the same ten pages out differently, and ten does not divide evenly
      // by three. The report must not depend on how the pages were split.
      for (const threads of [2, 3]) {
        // Compares the whole report, so the counts and the line and column of each violation must
        // match as well, which the strings of found would not show. The await has to stay inside
        // the try block: without it the finally clause would remove the folder while the threads
        // may still be reading it.
        assert.deepEqual(await checkSiteInParallel(dir, { threads }), alone);
      }
    } finally {
      // Runs after the last awaited comparison, or as soon as one fails or a run rejects.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Tests the text made for people to read, which the table of cases skips by comparing violations
// without places. The lines and columns are those of the fixture's pages, so a change in the
// fixture's text before a planted fault moves the numbers expected here.
describe("the report", () => {
  it("places each violation by file, line and column, then sums up by code", () => {
    // Both faults sit in the same line of the same page, and the one further to the right is
    // planted first. The report has to order them by column for the test to pass.
    const files = brokenCopy({
      name: "",
      edits: [
        ["intro.tri.html", 'href="function.tri-fusion.html"', 'href="function.tri-bulle.html"'],
        ["intro.tri.html", "#tri.installation.options", "#tri.installation.option"],
      ],
      expect: [],
    });
    // By now the folder has been removed, so the text must come entirely from what the report
    // carries.
    const text = formatReport(check(files));
    const lines = text.split("\n");
    // Column 48 comes before column 169, although the edits were made the other way round. Each
    // line reads file, line, column and message, with the link in parentheses at the end; the code
    // of the violation is not printed here and appears in the summary instead.
    assert.deepEqual(lines.slice(0, 2), [
      'intro.tri.html:18:48: the page tri.installation.html has no anchor "tri.installation.option" (tri.installation.html#tri.installation.option)',
      "intro.tri.html:18:169: the link names a page that does not exist (function.tri-bulle.html)",
    ]);
    // The number of links is left open as \d+ because it hangs on every page of the fixture, while
    // the number of pages and the tally for each code are fixed. The tally does not follow the
    // places: missing-page is named first although its violation is printed second.
    assert.match(
      lines[2]!,
      /^Checked 10 pages and \d+ links: 2 violations \(missing-page 1, missing-anchor 1\)$/,
    );
    // Two violations and the summary, nothing else. A line break at the end of the text would add
    // an empty fourth element, so this also pins that the report ends without one.
    assert.equal(lines.length, 3);
  });

  it("places faults of bytes and references by line and column, and the start screen's by its element", () => {
    const files = brokenCopy({
      name: "",
      edits: [
        ["intro.tri.html", "Les r\u00e9glages", "Les r\u00c3\u00a9glages &"],
        ["index.html", 'id="btn_search"', 'id="btn_search" onclick="go()"'],
      ],
      expect: [],
    });
    const lines = formatReport(check(files)).split("\n");
    // The last line, the summary, is cut off because another test covers it. Columns count bytes
    // as they stand in the page: from the byte C3 at 22 to the ampersand at 31 is nine places,
    // with C3 and A9 taking one each. Had the pair been read as one letter, the distance would be
    // eight. The start screen comes first since index.html sorts before intro.tri.html, and its
    // fault is placed at the button element.
    assert.deepEqual(lines.slice(0, -1), [
      "index.html:10:63: the button element holds the event attribute onclick",
      'intro.tri.html:18:22: the bytes C3 A9 are "\u00e9" in UTF-8; a page is Windows-1252, where a letter is one byte',
      'intro.tri.html:18:31: a bare "&" that begins no character reference; expected "&amp;"',
    ]);
  });

  it("keeps each violation on one line when the page's text runs over several", () => {
    // Puts a tab and a line break into the last breadcrumb, which then differs from a Title that
    // itself runs over two lines. The message quotes both texts, so it has three places where raw
    // white space could spoil the report.
    const files = brokenCopy({
      name: "",
      edits: [
        [
          "function.tri-rapide.html",
          "<li>Trie un tableau en place,\nrapidement</li>",
          "<li>Trie\tun tableau\nvite</li>",
        ],
      ],
      expect: [],
    });
    // The split is itself part of the test: a raw line break inside a message would cut that
    // violation into several elements, and the comparison below would fail.
    const lines = formatReport(check(files)).split("\n");
    // The doubled backslashes stand for a backslash followed by a letter in the printed text, so
    // the tab shows as \t and each line break as \n. Both quoted texts are treated alike, the
    // breadcrumb and the Title.
    assert.deepEqual(lines.slice(0, -1), [
      'function.tri-rapide.html:14:185: the last breadcrumb "Trie\\tun tableau\\nvite" is not the page\'s Title "Trie un tableau en place,\\nrapidement"',
    ]);
  });

  it("says so when nothing is wrong", () => {
    // The pattern is anchored at both ends and has no multiline flag, so this sentence must be the
    // whole output. A correct site gets "no violations" in place of a zero and an empty tally.
    assert.match(
      formatReport(check(fixtureFiles())),
      /^Checked 10 pages and \d+ links: no violations$/,
    );
  });

  it("refuses a folder that does not exist", () => {
    // Calls checkSite directly because check would first create a folder. The arrow function lets
    // assert.throws make the call itself and catch the error, and the message must match in full,
    // path included. A missing folder is an error and not a report, unlike an empty folder, for
    // which the table expects seven violations. The path must not exist on the machine that runs
    // the test.
    assert.throws(() => checkSite("/nonexistent/www"), {
      message: "/nonexistent/www: no such folder",
    });
  });
});
