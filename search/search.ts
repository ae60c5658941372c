// The index search: two plain scans, names then descriptions, over the stored (entity-encoded)
// text. Nothing is precomputed or kept between calls: each call folds the stored text afresh, so
// that the index stays exactly as read and a search depends on nothing but its two arguments.
//
// No DOM and no Node imports: this runs in the start screen's bundle and in Node's tests alike.

import type { FunctionIndex } from "../index/types.ts";

/**
 * The Result list for a non-empty term: one `<li><a href="FILE">NAME</a> - DESC</li>` per hit,
 * every name hit in index order, then every description hit in index order. The stored fields are
 * put in as they are: the index guarantees they hold no markup that needs escaping, and their
 * character references are meant to be rendered.
 */
export function search_index(term: string, index: FunctionIndex): string {
  // toLowerCase is the locale-independent default full mapping; toLocaleLowerCase would not be.
  const folded = term.toLowerCase();
  const names = index.nom_fonction;
  const files = index.fichier_fonction;
  const descriptions = index.description_fonction;
  const count = names.length;
  let nameHits = "";
  let descriptionHits = "";
  for (let i = 0; i < count; i++) {
    const name = names[i]!;
    if (name.toLowerCase().includes(folded)) {
      nameHits +=
        '<li><a href="' + files[i]! + '">' + name + "</a> - " + descriptions[i]! + "</li>";
    }
  }
  for (let i = 0; i < count; i++) {
    const description = descriptions[i]!;
    if (description.toLowerCase().includes(folded)) {
      descriptionHits +=
        '<li><a href="' + files[i]! + '">' + names[i]! + "</a> - " + description + "</li>";
    }
  }
  return nameHits + descriptionHits;
}
