// The words and shapes of the synthetic manuals' sources: the vocabulary of their prose, the names
// their entries are made of, and the way a paragraph is cut into lines as an author would.

import type { SourceFile } from "../pages/sources/reader.ts";
import type { Draw } from "./random.ts";

/** The French words that prose is drawn from. */
export const WORDS = [
  "valeur",
  "tableau",
  "chaîne",
  "nombre",
  "fichier",
  "échelle",
  "résultat",
  "élément",
  "clé",
  "fonction",
  "paramètre",
  "objet",
  "itérateur",
  "flux",
  "contexte",
  "mémoire",
  "entier",
  "caractère",
  "option",
  "erreur",
  "rend",
  "lit",
  "écrit",
  "compare",
  "ajoute",
  "retire",
  "garde",
  "change",
  "la",
  "le",
  "les",
  "un",
  "une",
  "des",
  "de",
  "du",
  "à",
  "dans",
  "pour",
  "avec",
  "sans",
  "quand",
  "chaque",
  "toujours",
  "jamais",
  "déjà",
  "très",
  "œuvre",
];
export const VERBS = [
  "lire",
  "ecrire",
  "comparer",
  "ajouter",
  "retirer",
  "compter",
  "trier",
  "ouvrir",
];
export const NOUNS = [
  "valeur",
  "table",
  "chaine",
  "nombre",
  "fichier",
  "echelle",
  "cle",
  "flux",
  "bloc",
];
export const TYPES = ["int", "string", "float", "bool", "array", "mixed", "?int", "int|string"];

/** Words joined by blanks, cut into lines of about `width` characters. */
export function wrapLines(text: string, width = 90): string {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    if (line.length + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === "" ? word : `${line} ${word}`;
  }
  lines.push(line);
  return lines.join("\n");
}

export function signature(name: string, params: readonly string[], returns: string): string {
  return `${name}(${params.join(", ")}): ${returns}`;
}

/** A book's three source files: its chapters, its functions, its classes and their methods. */
export function bookSources(
  ext: string,
  chapters: readonly string[],
  entries: readonly string[],
  classes: readonly string[],
): SourceFile[] {
  return [
    { path: `${ext}/livre.md`, text: `${chapters.join("\n\n")}\n` },
    { path: `${ext}/fonctions.md`, text: `${entries.join("\n\n")}\n` },
    { path: `${ext}/classes.md`, text: `${classes.join("\n\n")}\n` },
  ];
}

/** The function reference and its ten categories, then the books that `book` writes. */
export function manualSources(
  w: Draw,
  books: number,
  book: (n: number) => SourceFile[],
): SourceFile[] {
  const categories = Array.from(
    { length: 10 },
    (_, i) => `@book refs.cat${i}\ntitle: Catégorie ${i}\nparent: funcref\npurpose: ${w.words(4)}`,
  );
  const top: SourceFile = {
    path: "funcref.md",
    text: `@book funcref\ntitle: Référence des fonctions\nparent: (racine)\n\n${categories.join("\n\n")}\n`,
  };
  return [top, ...Array.from({ length: books }, (_, n) => book(n)).flat()];
}
