// A small index for the search's tests, in the stored form: entity-encoded, escapes of the data
// file already undone, in natural upper-case order of the names. It holds the cases that show
// faults: a name hit that is also a description hit, prefixes of one another, namespaces, blanks,
// references, an apostrophe and a backslash in descriptions.

import type { FunctionIndex, IndexEntry } from "../index/types.ts";

export const FIXTURE_ENTRIES: readonly IndexEntry[] = [
  ["abs", "function.abs.html", "Valeur absolue"],
  ["acos", "function.acos.html", "Arc cosinus"],
  ["acosh", "function.acosh.html", "Arc cosinus hyperbolique"],
  ["Ds\\Stack::peek", "ds-stack.peek.html", "Renvoie la valeur au sommet de la pile"],
  ["Ds\\Vector::push", "ds-vector.push.html", "Ajoute des valeurs &agrave; la fin du vecteur"],
  ["Ds\\Vector::__construct", "ds-vector.construct.html", "Constructeur"],
  ["Options de contexte FTP", "context.ftp.html", "Options des flux ftp:// et ftps://"],
  ["Param&egrave;tres de contexte", "context.params.html", "Param&egrave;tres communs des flux"],
  ["texte_citer", "function.texte-citer.html", "Entoure un texte de &quot;guillemets&quot;"],
  ["texte_echapper", "function.texte-echapper.html", "Double chaque \\ d'une cha&icirc;ne"],
  ["trader_acos", "function.trader-acos.html", "Vector Trigonometric ACos"],
  ["zlib://", "wrappers.compression.html", "Flux compress&eacute;s d'une archive"],
].map(([name, file, description]) => ({ name: name!, file: file!, description: description! }));

export const FIXTURE_INDEX: FunctionIndex = {
  nom_fonction: FIXTURE_ENTRIES.map((e) => e.name),
  fichier_fonction: FIXTURE_ENTRIES.map((e) => e.file),
  description_fonction: FIXTURE_ENTRIES.map((e) => e.description),
};
