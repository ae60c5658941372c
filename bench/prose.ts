// The words and shapes of the synthetic manuals' sources: the vocabulary of their prose, the names
// their entries are made of, and the way a paragraph is cut into lines as an author would.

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
