// The index search: two plain scans, names then descriptions, over the stored (entity-encoded)
// text. Nothing is precomputed or kept between calls: each call decides afresh, for every stored
// text, whether that text folded to lower case contains the folded term, so that the index stays
// exactly as read and a search depends on nothing but its two arguments.
//
// Folding a copy of every text costs far more than looking through it, so the test is made
// without a copy wherever the answer is the same, and with one only where it could differ. The
// shortcuts rest on facts of the lower-case mapping that search.test.ts checks over every code
// point, and on a comparison with folding every text.
//
// No DOM and no Node imports: this runs in the start screen's bundle and in Node's tests alike.

import type { FunctionIndex } from "../index/types.ts";

/** Whether a stored text, once folded, contains the folded term. */
type Contains = (text: string) => boolean;

const NON_ASCII = /[^\0-\x7f]/;
const ASCII_LETTER = /[a-z]/;
const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;
/** Well below the engine's limit on the length of a regular expression's source. */
const LONGEST_EXPRESSION = 4096;

/**
 * The test for one folded term, chosen by what the term holds. Each is exact for any stored
 * text; the stored text of a real index is printable ASCII, which the fast paths favour.
 */
const CONTAINS_BY_KIND = {
  // No letter and nothing outside ASCII (" ", "::", "\", "&;"): folding makes no such character
  // from another one, so a folded text holds the term exactly where the text itself does.
  plain: (folded: string): Contains => {
    return (text) => text.includes(folded);
  },
  // ASCII with letters. The case-insensitive expression finds the term in ASCII text exactly as
  // folding would: outside Unicode mode it never matches a character outside ASCII with one
  // inside. Its second branch stops at the first character outside ASCII, before which there
  // was no match, and there the folded copy decides.
  ascii: (folded: string): Contains => {
    // the engine refuses expressions past a size; a term that long is rare enough to fold for
    if (folded.length > LONGEST_EXPRESSION) return (text) => text.toLowerCase().includes(folded);
    const expression = new RegExp(folded.replace(REGEXP_SYNTAX, "\\$&") + "|[^\\0-\\x7f]", "i");
    const search: Contains = (text) => {
      const at = text.search(expression);
      if (at === -1) return false;
      return text.charCodeAt(at) < 0x80 || text.toLowerCase().includes(folded);
    };
    // A single letter stands as it is in most texts; a plain look settles those for less.
    if (folded.length === 1) return (text) => text.includes(folded) || search(text);
    return search;
  },
  // Something outside ASCII: folding keeps ASCII in ASCII, so only a text that holds something
  // outside ASCII can hold the term once folded.
  wide: (folded: string): Contains => {
    return (text) => NON_ASCII.test(text) && text.toLowerCase().includes(folded);
  },
} as const;

type TermKind = keyof typeof CONTAINS_BY_KIND;

function kindOf(folded: string): TermKind {
  if (NON_ASCII.test(folded)) return "wide";
  return ASCII_LETTER.test(folded) ? "ascii" : "plain";
}

/**
 * The Result list for a non-empty term: one `<li><a href="FILE">NAME</a> - DESC</li>` per hit,
 * every name hit in index order, then every description hit in index order. The stored fields are
 * put in as they are: the index guarantees they hold no markup that needs escaping, and their
 * character references are meant to be rendered.
 */
export function search_index(term: string, index: FunctionIndex): string {
  // toLowerCase is the locale-independent default full mapping; toLocaleLowerCase would not be.
  const folded = term.toLowerCase();
  const contains = CONTAINS_BY_KIND[kindOf(folded)](folded);
  const names = index.nom_fonction;
  const files = index.fichier_fonction;
  const descriptions = index.description_fonction;
  const count = names.length;
  // Built by concatenation: the engine keeps the pieces as a rope and copies them once, when the
  // list is put in the page.
  let nameHits = "";
  let descriptionHits = "";
  for (let i = 0; i < count; i++) {
    const name = names[i]!;
    if (contains(name)) {
      nameHits +=
        '<li><a href="' + files[i]! + '">' + name + "</a> - " + descriptions[i]! + "</li>";
    }
  }
  for (let i = 0; i < count; i++) {
    const description = descriptions[i]!;
    if (contains(description)) {
      descriptionHits +=
        '<li><a href="' + files[i]! + '">' + names[i]! + "</a> - " + description + "</li>";
    }
  }
  return nameHits + descriptionHits;
}
