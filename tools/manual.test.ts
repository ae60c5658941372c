// The shipped manual holds what its readers are promised: the figures of the index, its first
// entries and its order, the departures of page file names, the search examples, the navigation,
// the anchors that links name, and the notes. One table of cases over the built folder.

import { before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import iconv from "iconv-lite";
import { load_function_index } from "../index/reader.ts";
import { compareNames } from "../index/order.ts";
import type { FunctionIndex } from "../index/types.ts";
import { search_index } from "../search/search.ts";
import { builtManual } from "./full-manual-testing.ts";

/**
 * Filled once by the before hook and then shared by all the tests, so they can be read only inside
 * test bodies. names, files and descriptions run in parallel: the same i speaks of the same entry
 * in all three.
 */
let www: string;
let index: FunctionIndex;
let names: readonly string[];
let files: readonly string[];
let descriptions: readonly string[];

/**
 * Decodes as windows-1252, so accented letters can be compared as text; read as UTF-8, single
 * bytes above 0x7F would turn into replacement characters.
 */
function page(file: string): string {
  return iconv.decode(readFileSync(join(www, file)), "windows-1252");
}
function raw(file: string): Buffer {
  return readFileSync(join(www, file));
}
/**
 * Fails on an absent name instead of returning -1. A -1 would sort before every real place, so a
 * chain whose first name is missing would still look in order.
 */
function at(name: string): number {
  const i = names.indexOf(name);
  assert.ok(i >= 0, `the index has no entry "${name}"`);
  return i;
}
/** [href, label] of the two links of the Navigation bar. */
function navOf(file: string): { prev: string; next: string } {
  const text = page(file);
  // The two links are told apart by their inline style alone, so the attribute text must match to
  // the letter. A missing link gives "", which then fails against the expected file name.
  const prev = /<li style="float: left;"><a href="([^"]+)"/.exec(text)?.[1] ?? "";
  const next = /<li style="float: right;"><a href="([^"]+)"/.exec(text)?.[1] ?? "";
  return { prev, next };
}
function crumbsOf(file: string): string[] {
  const text = page(file);
  // The lazy match stops at the first closing ul. A page without the list gives an empty string
  // and so an empty array, not an exception.
  const list = /<ul class="breadcrumbs-container">([\s\S]*?)<\/ul>/.exec(text)?.[1] ?? "";
  return [...list.matchAll(/<li>([\s\S]*?)<\/li>/g)].map((m) => m[1]!.replace(/<[^>]+>/g, ""));
}
/**
 * Reads the results back out of the markup that the search returns, in its order and without
 * folding repeats: an entry listed twice is two hits.
 */
function hits(term: string): { name: string; file: string }[] {
  const list = search_index(term, index);
  return [...list.matchAll(/<li><a href="([^"]+)">([^<]*)<\/a> - /g)].map((m) => ({
    file: m[1]!,
    name: m[2]!,
  }));
}
/**
 * The order of the tests decides the kind. A blank wins over everything else, and "::$" must come
 * before "::", or mysqli::$warning_count would count as a method.
 */
function kindOf(name: string): string {
  if (name.includes(" ")) return "topic";
  if (name.endsWith("://")) return "wrapper";
  if (name.includes("::$")) return "property";
  // Only the part before "::" is searched for a backslash: Ds\Vector::__construct is a namespaced
  // method, ArrayObject::append a plain one.
  if (name.includes("::"))
    return name.split("::")[0]!.includes("\\") ? "namespaced method" : "method";
  return name.includes("\\") ? "namespaced function" : "function";
}
/**
 * The usual rule, against which departures are counted. ArrayObject::__construct gives
 * arrayobject.construct.html; stream_set_size gives function.stream-set-size.html, while the index
 * names function.stream-set-chunk-size.html.
 */
function ruleFile(name: string): string {
  // The leading double underscore has to go before underscores become dashes; the other way round
  // it would stay as two dashes.
  const part = (s: string): string => s.toLowerCase().replace(/^__/, "").replace(/[_\\]/g, "-");
  if (!name.includes("::")) return `function.${part(name)}.html`;
  const [cls, member] = name.split("::") as [string, string];
  return `${part(cls)}.${member
    .toLowerCase()
    .replace(/^\$|^__/, "")
    .replace(/_/g, "-")}.html`;
}

// The manual is obtained once for the whole table of cases. The index is read as latin1, which
// makes one character of each byte.
before(async () => {
  www = await builtManual();
  index = load_function_index(readFileSync(join(www, "velmodoc_fr"), "latin1"));
  ({ nom_fonction: names, fichier_fonction: files, description_fonction: descriptions } = index);
});

describe("the function index of the manual", () => {
  it("holds 8,487 entries of the seven kinds in their numbers", () => {
    // The seven numbers below add up to this total, and kindOf puts each name in exactly one kind,
    // so an entry that changes kind upsets two of them.
    assert.equal(names.length, 8487);
    const counts = new Map<string, number>();
    for (const n of names) counts.set(kindOf(n), (counts.get(kindOf(n)) ?? 0) + 1);
    assert.deepEqual(Object.fromEntries(counts), {
      function: 3318,
      method: 3971,
      "namespaced method": 1113,
      property: 33,
      "namespaced function": 21,
      wrapper: 12,
      topic: 19,
    });
  });

  it("names its pages by the kinds of page file names, 304 of them departing from the usual rule", () => {
    // Counts entries, not distinct pages: files has one item per entry, so a page named by two
    // entries counts twice.
    const count = (test: (f: string) => boolean): number => files.filter(test).length;
    assert.equal(
      count((f) => f.startsWith("function.")),
      3337,
    );
    assert.equal(
      count((f) => f.startsWith("wrappers.")),
      12,
    );
    // These 8 and the 11 connection pages below make 19, the same number as the topic entries
    // counted above.
    assert.equal(
      count((f) => f.startsWith("context.")),
      8,
    );
    assert.equal(
      count((f) => f.startsWith("ref.") && f.endsWith(".connection.html")),
      11,
    );
    assert.equal(
      count((f) => f.includes(".props.")),
      1,
    );
    // ruleFile returns lower case only, so each of these 18 is also among the 304 departures;
    // vtiful-kernel-excel.insertText.html is one.
    assert.equal(
      count((f) => /[A-Z]/.test(f)),
      18,
    );
    assert.equal(
      count((f) => f.startsWith("mysql-xdevapi-")),
      183,
    );
    assert.equal(names.filter((n, i) => ruleFile(n) !== files[i]).length, 304);
    for (const f of files) assert.ok(existsSync(join(www, f)), f);
  });

  it("starts with abs and acos and keeps the neighbours of the order examples in order", () => {
    assert.deepEqual(
      [names[0], files[0], descriptions[0]],
      ["abs", "function.abs.html", "Valeur absolue"],
    );
    assert.deepEqual(
      [names[1], files[1], descriptions[1]],
      ["acos", "function.acos.html", "Arc cosinus"],
    );
    // Names in a chain need not be adjacent in the index; each has only to stand somewhere after
    // the one before it.
    const chains = [
      ["apache_getenv", "apache_get_modules"],
      ["ArrayIterator::valid", "ArrayIterator::__construct", "ArrayObject::append"],
      ["log", "log1p", "log10", "long2ip"],
      ["openssl_pkcs7_verify", "openssl_pkcs12_export"],
      ["mysqli::$warning_count", "mysqli::autocommit"],
      ["Ds\\Vector::__construct", "each"],
      ["parallel\\Sync::__invoke", "Param&egrave;tres de contexte", "ParentIterator::accept"],
    ];
    for (const chain of chains) {
      // The sort works on a copy, since sorting in place would compare the array with itself. The
      // numeric comparator is needed because the default one compares as strings and puts 10
      // before 9.
      const places = chain.map(at);
      assert.deepEqual(
        places,
        [...places].sort((a, b) => a - b),
        chain.join(" < "),
      );
    }
    // Strictly below zero, so two neighbours that compare as equal fail as well as two in the
    // wrong order.
    for (let i = 1; i < names.length; i++)
      assert.ok(compareNames(names[i - 1]!, names[i]!) < 0, names[i]);
  });

  it("keeps the references of its one name that holds one", () => {
    // The reference stays undecoded in the name, so a lookup must spell it as &egrave; to find the
    // entry. No other name may contain an ampersand.
    assert.deepEqual(
      names.filter((n) => n.includes("&")),
      ["Param&egrave;tres de contexte"],
    );
    assert.equal(files[at("Param&egrave;tres de contexte")], "context.params.html");
  });

  it("keeps the departures of the table as they stand", () => {
    // Spellings such as timout and methoddupported are the expected values, and correcting them
    // breaks the test. By the rule, mysqli::$client_info would give mysqli.client-info.html,
    // without the "get-" found here.
    const departures: [string, string][] = [
      ["mysqli::$client_info", "mysqli.get-client-info.html"],
      ["oci_set_call_timeout", "function.oci-set-call-timout.html"],
      ["ZipArchive::isEncryptionMethodSupported", "ziparchive.isencryptionmethoddupported.html"],
      ["stream_set_size", "function.stream-set-chunk-size.html"],
      ["Imagick::colorFloodfillImage", "imagick.paintfloodfillimage.html"],
      ["Vtiful\\Kernel\\Excel::insertText", "vtiful-kernel-excel.insertText.html"],
      ["MongoDB\\BSON\\toJSON", "function.mongodb.bson-tojson.html"],
      ["Collection::add", "mysql-xdevapi-collection.add.html"],
      ["zlib://", "wrappers.compression.html"],
      ["Options de contexte FTP", "context.ftp.html"],
    ];
    for (const [name, file] of departures) assert.equal(files[at(name)], file, name);
  });

  it("gives 16 entries the one description Constructeur, each with its own name and page", () => {
    // Goes from descriptions to names and back to files by position. at() returns the first place
    // of a name, so two entries of one name would yield one file and the set would fall below 16.
    const shared = names.filter((_, i) => descriptions[i] === "Constructeur");
    assert.equal(shared.length, 16);
    assert.equal(new Set(shared.map(at).map((i) => files[i])).size, 16);
  });
});

describe("searching the manual's index", () => {
  it("answers the examples of the search as promised", () => {
    // An entry can be listed once for its name and once for its description: "abs" is in the name
    // abs and also in "Valeur absolue", hence two hits. "Arc cosinus" does not contain "acos", so
    // acos comes once below.
    const abs = hits("abs").filter((h) => h.name === "abs");
    assert.equal(abs.length, 2);
    assert.deepEqual(
      hits("acos").map((h) => h.name),
      ["acos", "acosh", "trader_acos", "trader_acos"],
    );
    assert.deepEqual(
      hits("arc cosinus").map((h) => h.name),
      ["acos", "acosh"],
    );
    const vector = hits("Ds\\Vector");
    // The length is checked first because every() is true of an empty list. The count on the next
    // line then shows that no member is left out or repeated.
    assert.ok(vector.length > 1 && vector.every((h) => h.name.startsWith("Ds\\Vector::")));
    assert.equal(vector.length, names.filter((n) => n.startsWith("Ds\\Vector::")).length);
    // "ds-vector" and ".html" occur in page file names, so finding nothing shows that those are
    // not searched. "é" finds nothing because the texts hold references, which "eacute" further
    // down does find.
    for (const none of ["ds-vector", ".html", "é", '"', "<", ">"])
      assert.deepEqual(hits(none), [], none);
    // Keeps the hits whose own name has a blank and drops those found through a description. The
    // set then folds an entry listed for both, leaving the 19 topics.
    const blankNames = hits(" ").filter(
      (h, i, all) => i < all.length && names.includes(h.name) && h.name.includes(" "),
    );
    assert.equal(new Set(blankNames.map((h) => h.name)).size, 19);
    assert.equal(names.filter((n) => n.includes(" ")).length, 19);
    assert.ok(hits("eacute").length > 0);
    assert.ok(hits("eacute").every((h) => !h.name.includes("&")));
    const amp = hits("&");
    // Counts each entry once, where the sum below counts an entry twice if both its name and its
    // description hold an ampersand. It serves only to show that the comparison is not between two
    // zeros.
    const withReference = names.filter(
      (n, i) => n.includes("&") || descriptions[i]!.includes("&"),
    ).length;
    assert.equal(
      amp.length,
      names.filter((n) => n.includes("&")).length +
        descriptions.filter((d) => d.includes("&")).length,
    );
    assert.ok(withReference > 0);
  });
});

describe("the pages of the manual", () => {
  it("hold at least 11,073 pages, 166 books and 632 class pages", () => {
    // The start page is left out of the count. The total is a lower bound, while the book and
    // class pages must match exactly.
    const pages = readdirSync(www).filter((f) => f.endsWith(".html") && f !== "index.html");
    assert.ok(pages.length >= 11073, `${pages.length} pages`);
    assert.equal(pages.filter((f) => /^book\./.test(f)).length, 166);
    assert.equal(pages.filter((f) => /^class\./.test(f)).length, 632);
  });

  it("walk the navigation tables of the examples", () => {
    // Each row is a page, then its previous and its next. The rows for about.html and
    // about.formats.html check one step from both ends.
    const cases: [string, string, string][] = [
      ["book.bc.html", "refs.math.html", "intro.bc.html"],
      ["arrayobject.construct.html", "arrayobject.asort.html", "arrayobject.count.html"],
      ["about.html", "userlandnaming.tips.html", "about.formats.html"],
      ["about.translations.html", "about.generate.html", "cc.license.html"],
      ["appendices.html", "faq.misc.html", "history.html"],
      ["about.formats.html", "about.html", "about.notes.html"],
    ];
    for (const [file, prev, next] of cases) assert.deepEqual(navOf(file), { prev, next }, file);
  });

  it("show the breadcrumbs of the examples", () => {
    assert.deepEqual(crumbsOf("appendices.html"), ["Velmo Manual", "Annexes"]);
    // The breadcrumb label and the page title are separate texts: "BC Math" here, "Fonctions
    // BCMath" in the title of the book's page.
    assert.equal(crumbsOf("bc.constants.html")[1], "BC Math");
    assert.match(page("book.bc.html"), /<title>Fonctions BCMath<\/title>/);
    const method = crumbsOf("arrayobject.construct.html");
    assert.equal(method.length, 3);
    assert.equal(method[1], "ArrayObject");
  });

  it("hold the anchors that links name", () => {
    const anchors: [string, string][] = [
      ["apache.configuration.html", "ini.engine"],
      ["configuration.changes.html", "configuration.changes.apache"],
      ["array.constants.html", "constant.sort-asc"],
      ["class.arrayiterator.html", "arrayiterator.constants"],
    ];
    const pages = readdirSync(www).filter((f) => f.endsWith(".html"));
    for (const [file, id] of anchors) {
      assert.ok(page(file).includes(`id="${id}"`), `${file} has no place ${id}`);
      // The closing quote is part of the text sought, so a link to a longer id that merely begins
      // the same way does not count. The search stops at the first page that has the link.
      const href = `href="${file}#${id}"`;
      assert.ok(
        pages.some((f) => page(f).includes(href)),
        `no link leads to ${file}#${id}`,
      );
    }
    // a link to a place on its own page names the page's own file
    assert.ok(
      page("apache.configuration.html").includes('href="apache.configuration.html#ini.engine"'),
    );
  });

  it("write the versions lines, the constructor's title and the about page as the examples do", () => {
    assert.match(
      page("function.abs.html"),
      /<p class="verinfo">\(Velmo 5, Velmo 7, Velmo 8\)<\/p>/,
    );
    const all = readdirSync(www).filter((f) => f.startsWith("function."));
    assert.ok(all.some((f) => page(f).includes("(Velmo 5 &gt;= 5.2.0, Velmo 7, Velmo 8)")));
    assert.match(
      page("appenditerator.construct.html"),
      /<title>Construit un objet AppendIterator<\/title>/,
    );
    assert.match(page("about.html"), /<title>&Agrave; propos du manuel<\/title>/);
    // Searched for in the undecoded file, which tests the encoding on disk and not only what
    // page() makes of it. The byte 0xC0 never occurs in valid UTF-8, so a page written that way
    // would fail.
    assert.ok(
      raw("about.html").includes(Buffer.from([0xc0, 0x20, 0x70, 0x72, 0x6f, 0x70, 0x6f, 0x73])),
    );
    assert.match(page("userlandnaming.tips.html"), /&Agrave; propos du manuel \u00bb/);
  });

  it("hold the notes of the examples", () => {
    // One pass over all the pages gathers every note number, the largest number of notes on a
    // page, and the page that holds both notes of the same day.
    const numbers: number[] = [];
    let most = 0;
    let sameDay = "";
    for (const f of readdirSync(www).filter((f) => f.endsWith(".html"))) {
      const text = page(f);
      const here = [...text.matchAll(/<a name="(\d+)"><\/a>/g)].map((m) => Number(m[1]));
      numbers.push(...here);
      most = Math.max(most, here.length);
      if (here.includes(78721) && here.includes(78717)) sameDay = f;
    }
    assert.equal(Math.min(...numbers), 43514);
    assert.equal(Math.max(...numbers), 126003);
    assert.equal(most, 38);
    // Without this check an empty name would make page() read the folder itself and fail with an
    // unrelated error.
    assert.notEqual(sameDay, "");
    const text = page(sameDay);
    // The note with the higher number must come first on the page, so the order here is not by
    // rising number.
    assert.ok(text.indexOf('name="78721"') < text.indexOf('name="78717"'));
    assert.match(text, /24-Oct-2007 01:11/);
    assert.match(text, /24-Oct-2007 11:46/);
  });
});
