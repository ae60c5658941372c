/*
 * Builds small manuals in memory with the fixture builders, renders single pages from them and
 * compares the HTML as strings, either whole or by the fragment that a rule decides. The first
 * tests share one manual, `set`, whose page order fixes the arrows they expect; tests that need
 * other titles or notes build their own. Expected strings spell accented letters as \x escapes
 * where raw characters are due and as named references where labels are due, so the difference
 * between the two is itself under test.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  book,
  build,
  chapter,
  entry,
  classPage,
  html,
  latin,
  note,
  para,
  textPage,
} from "./fixture-testing.ts";

/**
 * The title goes in as given, so callers pass it in its written form, for example Pr&eacute;face
 * for Préface. The text ends at the body tag without a newline; the caller's join adds that.
 */
const HEAD = (title: string): string =>
  [
    '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">',
    "<html>",
    "<head>",
    '<meta http-equiv="content-type" content="text/html; CHARSET=Windows-1252">',
    `<title>${title}</title>`,
    '<link media="all" rel="stylesheet" type="text/css" href="styles/03e73060321a0a848018724a6c83de7f-theme-base.css">',
    '<link media="all" rel="stylesheet" type="text/css" href="styles/03e73060321a0a848018724a6c83de7f-theme-medium.css">',
    '<meta http-equiv="X-UA-Compatible" content="IE=edge">',
    '<link media="all" rel="stylesheet" type="text/css" href="style.css">',
    "</head>",
    '<body class="docs">',
  ].join("\n");

/**
 * Closes its own usernotes element but not the layout around it, so the same text serves both
 * inside the whole-page comparison and as a fragment in the test of a page without notes.
 */
const NO_NOTES = [
  '<div id="usernotes">',
  '<div class="head">',
  '<h3 class="title">User Contributed Notes</h3>',
  "</div>",
  '<div class="note">There are no user contributed notes for this page.</div>',
  "</div>",
].join("\n");

// "À propos du manuel" below the root, between two other parts of the manual
const set = build([
  chapter("preface", "Préface", [para("Bienvenue.")]),
  chapter(
    "about",
    "À propos du manuel",
    [],
    [textPage("sect1", "about.formats", "Formats", [para("L'index des formats.")])],
  ),
  book(
    "book.bc",
    "Fonctions BCMath",
    [entry("function.bcadd", "bcadd", "Additionne deux nombres")],
    {
      shortTitle: "BC Math",
    },
  ),
]);

describe("the Page template", () => {
  it("writes a whole page byte for byte: head, navbar, two breadcrumbs, layout, no notes", () => {
    // The pages of `set` run preface, about, about.formats, book.bc, function.bcadd. As preface
    // comes first, its previous link wraps round to the last page, bcadd. The empty string at the
    // end of the array makes the document end in a newline.
    const expected = [
      HEAD("Pr&eacute;face"),
      '<div class="navbar navbar-fixed-top">',
      '<div class="navbar-inner clearfix">',
      '<ul class="nav" style="width: 100%">',
      '<li style="float: left;"><a href="function.bcadd.html">\xab bcadd</a></li>',
      '<li style="float: right;"><a href="about.html">&Agrave; propos du manuel \xbb</a></li>',
      "</ul>",
      "</div>",
      "</div>",
      '<div id="breadcrumbs" class="clearfix">',
      '<ul class="breadcrumbs-container">',
      '<li><a href="index.html">Velmo Manual</a></li>',
      "<li>Pr&eacute;face</li>",
      "</ul>",
      "</div>",
      '<div id="layout">',
      '<div id="layout-content">',
      '<div id="preface" class="chapter">',
      "<h1>Pr\xe9face</h1>",
      '<p class="para">Bienvenue.</p>',
      "</div>",
      NO_NOTES,
      "</div>",
      "</div>",
      "</body>",
      "</html>",
      "",
    ].join("\n");
    assert.equal(latin(set, "preface"), expected);
  });

  it("writes the arrows as the bytes 0xAB and 0xBB and labels in character references", () => {
    const bytes = latin(set, "preface");
    assert.ok(bytes.includes('<a href="about.html">&Agrave; propos du manuel \xbb</a>'));
    const page = latin(set, "about.formats");
    assert.ok(page.includes('<a href="about.html">\xab &Agrave; propos du manuel</a>'));
  });

  it("writes three breadcrumbs below a page, the parent's Short title in the middle", () => {
    const page = html(set, "function.bcadd");
    // The last crumb carries the page's Title, while the navbar of other pages calls the same page
    // bcadd.
    const trail = [
      '<div id="breadcrumbs" class="clearfix">',
      '<ul class="breadcrumbs-container">',
      '<li><a href="index.html">Velmo Manual</a></li>',
      '<li><a href="book.bc.html">BC Math</a></li>',
      "<li>Additionne deux nombres</li>",
      "</ul>",
      "</div>",
    ].join("\n");
    assert.ok(page.includes(trail), page);
    // the Short title is for breadcrumbs only: the book's own title and Label keep the Title
    const bookPage = html(set, "book.bc");
    assert.ok(bookPage.includes("<title>Fonctions BCMath</title>"));
    // The page after about.formats is book.bc, so its next arrow shows which name the book's Label
    // takes.
    assert.ok(html(set, "about.formats").includes("Fonctions BCMath \xbb</a>"));
  });

  it("keeps the three regimes apart: title and labels in references, heading in raw bytes", () => {
    const bytes = latin(set, "about");
    assert.ok(bytes.includes("<title>&Agrave; propos du manuel</title>"));
    // 0xC0 is À in Windows-1252; the heading keeps the byte where the title element and the crumb
    // have a reference.
    assert.ok(bytes.includes("<h1>\xc0 propos du manuel</h1>"));
    assert.ok(bytes.includes("<li>&Agrave; propos du manuel</li>"));
    const prose = latin(set, "about.formats");
    assert.ok(prose.includes('<p class="para">L&#039;index des formats.</p>'));
  });

  it("keeps the apostrophe plain in the title and labels, and &#039; in headings", () => {
    const s = build([
      chapter("c", "L'index", [para("x")]),
      entry("function.f", "f", "Donne l'heure"),
    ]);
    const page = latin(s, "c");
    assert.ok(page.includes("<title>L'index</title>"));
    assert.ok(page.includes("<h1>L&#039;index</h1>"));
    assert.ok(page.includes("<li>L'index</li>"));
    assert.ok(latin(s, "function.f").includes('<a href="c.html">\xab L\'index</a>'));
  });

  it("names a page by its Entry name when it has one, else by its Title", () => {
    const s = build([
      chapter("c", "Les classes"),
      classPage("class.pile", "Pile", "La classe Pile"),
      entry("function.f", "f", "Fait f"),
    ]);
    // The class page sits between the two others so that its arrows show both cases: the chapter
    // falls back to its Title, the function gives its Entry name f. The class itself is seen from
    // function.f, as Pile and not La classe Pile.
    const page = html(s, "class.pile");
    assert.ok(page.includes('<a href="c.html">\xab Les classes</a>'));
    assert.ok(page.includes('<a href="function.f.html">f \xbb</a>'));
    assert.ok(html(s, "function.f").includes('<a href="class.pile.html">\xab Pile</a>'));
  });
});

describe("the Notes block", () => {
  // The order given and newest time first would both put 78717 at the top; sorting by Number puts
  // 78721 there, so the expected order can't come about by either of the others.
  const notes = [
    note(78717, "2007-10-24 11:46", "Plus tard dans la journée.", "anne at example dot com"),
    note(78721, "2007-10-24 01:11", "Tôt, mais plus récente."),
  ];
  const s = build([chapter("c", "Chapitre", [para("x")], [], { notes })]);

  it("writes the notes by Number, highest first, a note without Author without strong", () => {
    const expected = [
      '<div id="usernotes">',
      '<div class="head">',
      '<h3 class="title">User Contributed Notes</h3>',
      "</div>",
      '<div id="allnotes">',
      '<a name="78721"></a>',
      '<div class="note">',
      '<a href="#78721" class="date">24-Oct-2007 01:11</a>',
      '<div class="text"><div class="velmocode"><code><span class="html">T\xf4t, mais plus r\xe9cente.</span></code></div></div>',
      "</div>",
      '<div class="foot"></div>',
      '<a name="78717"></a>',
      '<div class="note">',
      '<strong class="user">anne at example dot com</strong>',
      '<a href="#78717" class="date">24-Oct-2007 11:46</a>',
      '<div class="text"><div class="velmocode"><code><span class="html">Plus tard dans la journ\xe9e.</span></code></div></div>',
      "</div>",
      '<div class="foot"></div>',
      "</div>",
      "</div>",
      "</div>",
      "</div>",
      "</body>",
    ].join("\n");
    // The run of closing tags up to body is part of the fragment, which pins the notes as the last
    // thing inside the layout.
    assert.ok(latin(s, "c").includes(expected), latin(s, "c"));
  });

  it("writes a page without notes with the one sentence and no allnotes", () => {
    const page = html(build([chapter("c", "C")]), "c");
    assert.ok(page.includes(NO_NOTES));
    assert.ok(!page.includes("allnotes"));
  });

  it("writes dates on a twelve-hour clock from 01 to 12 with no am or pm", () => {
    // The hour counts modulo 12 with 0 written as 12: 00:05 becomes 12:05, 12:59 stays, 13:00
    // becomes 01:00 and 23:30 becomes 11:30.
    const cases: readonly [string, string][] = [
      ["2019-10-22 09:24", "22-Oct-2019 09:24"],
      ["2019-01-02 00:05", "02-Jan-2019 12:05"],
      ["2019-12-31 12:59", "31-Dec-2019 12:59"],
      ["2019-06-07 13:00", "07-Jun-2019 01:00"],
      ["2019-05-07 23:30", "07-May-2019 11:30"],
    ];
    for (const [written, shown] of cases) {
      const page = html(
        build([chapter("c", "C", [], [], { notes: [note(1, written, "x")] })]),
        "c",
      );
      assert.ok(page.includes(`<a href="#1" class="date">${shown}</a>`), `${written} → ${shown}`);
    }
  });

  it("escapes the Author and keeps its quotes plain, as in the note's Text", () => {
    // The two blanks before "bob" matter: both come out as nbsp references, while the single blank
    // before l'ami stays a blank.
    const author = `<script>alert("x")</script> & l'ami  "bob"`;
    const page = latin(
      build([chapter("c", "C", [], [], { notes: [note(5, "2020-01-01 10:00", "x", author)] })]),
      "c",
    );
    assert.ok(
      page.includes(
        `<strong class="user">&lt;script&gt;alert("x")&lt;/script&gt; &amp; l'ami&nbsp;&nbsp;"bob"</strong>`,
      ),
    );
    assert.ok(!page.includes("<script>"));
  });
});
