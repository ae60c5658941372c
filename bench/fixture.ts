// A synthetic index of the shipped size and shape, for the benchmarks: every word in it is made
// up here, from a seeded generator, so that each run measures the same text.
//
// The mix of kinds, the lengths, the share of escapes and character references, and how often
// "e" occurs are chosen to match the real index: 8,487 entries, about 826,000 characters of
// stored text, about 0.9 MB written, and the term "e" found in about 7,600 names and 8,400
// descriptions.

import type { IndexEntry } from "../index/types.ts";
import { writeFunctionIndex } from "../index/writer.ts";
import { pickOf, seeded, type Random } from "./random.ts";

export const SHIPPED_ENTRY_COUNT = 8487;
const SEED = 0x5e1a0;

/** How many entries of each kind the shipped index holds. */
const KIND_COUNTS = {
  function: 3318,
  method: 3971,
  namespacedMethod: 1113,
  property: 33,
  namespacedFunction: 21,
  wrapper: 12,
  topic: 19,
} as const;
type Kind = keyof typeof KIND_COUNTS;

/** Shares of names and descriptions that hold an "e", once folded. */
const NAMES_WITH_E = 0.9;
const DESCRIPTIONS_WITH_E = 0.988;
/** Descriptions that stand at more than one place. */
const DESCRIPTION_ALONE_SHARE = 104 / SHIPPED_ENTRY_COUNT;
const REPEATED_POOL_SHARE = 353 / SHIPPED_ENTRY_COUNT;
const REPEATED_PLACES_SHARE = 943 / SHIPPED_ENTRY_COUNT;
const CONSTRUCTOR_COUNT = 16;
const BACKSLASH_DESCRIPTIONS = 4;
const TRAILING_BLANK_DESCRIPTIONS = 8;
const ENGLISH_SHARE = 0.1;

function capitalized(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

const ONSETS = [
  "b",
  "d",
  "f",
  "g",
  "k",
  "l",
  "m",
  "n",
  "p",
  "r",
  "s",
  "t",
  "v",
  "z",
  "tr",
  "dr",
  "gl",
  "sp",
  "qu",
  "ch",
];
const VOWELS = ["a", "e", "i", "o", "u", "e", "a", "o", "ei", "ou"];
const CODAS = ["", "", "", "n", "r", "l", "s", "k", "x", "m"];

/** A made-up word of `syllables` syllables, in lower case. */
function word(random: Random, syllables: number): string {
  let out = "";
  for (let i = 0; i < syllables; i++) {
    out += pickOf(random, ONSETS) + pickOf(random, VOWELS) + pickOf(random, CODAS);
  }
  return out;
}

function shortWord(random: Random): string {
  return word(random, 1 + Math.floor(random() * 2.4));
}

function hasE(text: string): boolean {
  return text.toLowerCase().includes("e");
}

/** Draws from `make` until the result holds an "e" or not, as `withE` says. */
function withOrWithoutE(make: () => string, withE: boolean): string {
  for (;;) {
    const made = make();
    if (hasE(made) === withE) return made;
  }
}

/** Names without "e" are drawn from words without it, so that drawing ends soon. */
function wordWithoutE(random: Random): string {
  return shortWord(random).replaceAll("e", pickOf(random, ["a", "o", "i", "u"]));
}

// ---------------------------------------------------------------------------------------------
// Descriptions, in made-up French (and a little English) about made-up things

const FR_VERBS = [
  "Retourne",
  "Calcule",
  "Lit",
  "&Eacute;crit",
  "Ferme",
  "Ouvre",
  "D&eacute;finit",
  "R&eacute;cup&egrave;re",
  "Supprime",
  "Ajoute",
  "Convertit",
  "V&eacute;rifie",
  "Compte",
  "Cr&eacute;e",
  "D&eacute;place",
  "Remplace",
  "Analyse",
  "Compare",
  "Copie",
  "Trie",
  "Vide",
  "Fusionne",
  "D&eacute;coupe",
  "Encode",
  "D&eacute;code",
  "Initialise",
  "Lib&egrave;re",
  "Pr&eacute;pare",
  "Ex&eacute;cute",
  "Indique si l'on peut lire",
  "Parcourt",
  "Arr&ecirc;te",
  "Pr&eacute;l&egrave;ve",
  "Modifie",
  "Enregistre",
  "Restaure",
];
const FR_OBJECTS = [
  "la valeur",
  "le nombre d'&eacute;l&eacute;ments",
  "une cha&icirc;ne",
  "la taille du tampon",
  "le n&oelig;ud courant",
  "l'&eacute;tat du verrou",
  "les options",
  "la position",
  "le c&oelig;ur",
  "la premi&egrave;re ligne",
  "la liste des jalons",
  "un identifiant",
  "la cl&eacute;",
  "le masque",
  "l'en-t&ecirc;te",
  "la fen&ecirc;tre",
  "le c&ocirc;t&eacute; gauche",
  "la fa&ccedil;on de lire",
  "le message re&ccedil;u",
  "le d&eacute;lai",
  "un &acirc;ge de cache",
  "la racine",
  "un bloc",
  "les drapeaux",
  "le mode &quot;brut&quot;",
  "la sonde",
  "le gabarit",
  "une liasse",
  "la nappe",
  "le jeton",
  "l'index",
  "l'origine du rep&egrave;re",
  "l'horloge",
  "la borne haute",
  "un octet",
  "le curseur",
  "la graine",
];
const FR_COMPLEMENTS = [
  "de la trame",
  "dans le flux",
  "&agrave; partir d'un tampon",
  "pour le registre courant",
  "selon un masque",
  "en m&eacute;moire",
  "avec une cl&eacute; donn&eacute;e",
  "o&ugrave; cela se peut",
  "si la taille est &gt; 0",
  "si un indice est &lt; la borne",
  "du m&ecirc;me canal",
  "de fa&ccedil;on s&ucirc;re",
  "dans un &icirc;lot",
  "sans copie na&iuml;ve",
  "l&agrave; o&ugrave; il s'arr&ecirc;te",
  "&agrave; l&rsquo;ouverture",
  "apr&egrave;s un appel",
  "du sous-flux",
  "du p&eacute;riph&eacute;rique",
  "d'un &Eacute;tat partag&eacute;",
  "en t&ecirc;te de liste",
  "au d&eacute;but du segment",
  "par lot",
  "sur la pile",
  "vers la sortie",
  "hors du tas",
];
const EN_SENTENCES = [
  "Returns the {w} of a {w}",
  "Gets the current {w}",
  "Sets the {w} option",
  "Closes the {w} handle",
  "Checks whether a {w} is valid",
  "Counts the {w} entries",
  "Reads one {w} record",
  "Writes a {w} to the stream",
];
/** Descriptions with no "e" at all, about one in a hundred. */
const NO_E_DESCRIPTIONS = [
  "Arc {w}",
  "Calcul du {w}",
  "Tri d'un {w}",
  "Ajout d'un bloc {w}",
  "Saisit un flux {w}",
  "Mot du {w}",
  "Vrai si {w} on a un bloc",
  "Total d'un {w}",
];

function fill(random: Random, template: string, noE: boolean): string {
  return template.replaceAll("{w}", () => (noE ? wordWithoutE(random) : shortWord(random)));
}

function frenchDescription(random: Random): string {
  let text = `${pickOf(random, FR_VERBS)} ${pickOf(random, FR_OBJECTS)}`;
  const complements = random() < 0.7 ? 1 : random() < 0.3 ? 2 : 0;
  for (let i = 0; i < complements; i++) text += ` ${pickOf(random, FR_COMPLEMENTS)}`;
  if (complements === 0 || random() < 0.35) text += ` ${shortWord(random)}`;
  return text;
}

function description(random: Random): string {
  if (random() >= DESCRIPTIONS_WITH_E) {
    return withOrWithoutE(() => fill(random, pickOf(random, NO_E_DESCRIPTIONS), true), false);
  }
  return withOrWithoutE(
    () =>
      random() < ENGLISH_SHARE
        ? fill(random, pickOf(random, EN_SENTENCES), false)
        : frenchDescription(random),
    true,
  );
}

// ---------------------------------------------------------------------------------------------
// Names and page file names

/** The page file name formed from a name, as most entries have it. */
function pageOf(name: string): string {
  const dashed = (part: string): string =>
    part.toLowerCase().replace(/^__/, "").replace(/[_\\]/g, "-");
  const member = name.indexOf("::");
  if (member < 0) return `function.${dashed(name)}.html`;
  const klass = dashed(name.slice(0, member));
  const method = name
    .slice(member + 2)
    .replace(/^\$/, "")
    .replace(/^__/, "")
    .toLowerCase()
    .replace(/_/g, "-");
  return `${klass}.${method}.html`;
}

interface Pools {
  readonly prefixes: readonly string[];
  readonly classes: readonly string[];
  readonly namespaces: readonly string[];
}

function pools(random: Random): Pools {
  const prefixes = Array.from({ length: 90 }, () => word(random, 1 + Math.floor(random() * 2)));
  const classes = Array.from({ length: 700 }, () => {
    const parts = 1 + Math.floor(random() * 2.6);
    return Array.from({ length: parts }, () => capitalized(word(random, 2))).join("");
  });
  const namespaces = Array.from({ length: 40 }, () =>
    capitalized(word(random, 1 + Math.floor(random() * 2))),
  );
  return { prefixes, classes, namespaces };
}

function withDigits(random: Random, text: string): string {
  return random() < 0.06
    ? text + String(pickOf(random, [1, 2, 3, 7, 8, 10, 12, 16, 32, 64, 128]))
    : text;
}

function functionName(random: Random, p: Pools): string {
  const words = 1 + Math.floor(random() * 2.4);
  const parts = [pickOf(random, p.prefixes)];
  for (let i = 0; i < words; i++) parts.push(withDigits(random, shortWord(random)));
  return parts.join("_");
}

function methodName(random: Random): string {
  const first = shortWord(random);
  return random() < 0.5 ? first + capitalized(shortWord(random)) : withDigits(random, first);
}

function namespaced(random: Random, p: Pools): string {
  const depth = 1 + Math.floor(random() * 1.7);
  return Array.from({ length: depth }, () => pickOf(random, p.namespaces)).join("\\");
}

type NameMaker = (random: Random, p: Pools) => string;

const NAME_MAKERS: Readonly<Record<Exclude<Kind, "wrapper" | "topic">, NameMaker>> = {
  function: functionName,
  method: (random, p) => `${pickOf(random, p.classes)}::${methodName(random)}`,
  namespacedMethod: (random, p) =>
    `${namespaced(random, p)}\\${pickOf(random, p.classes)}::${methodName(random)}`,
  property: (random, p) =>
    `${pickOf(random, p.classes)}::$${shortWord(random)}_${shortWord(random)}`,
  namespacedFunction: (random, p) =>
    `${namespaced(random, p)}\\${shortWord(random)}${capitalized(shortWord(random))}`,
};

/** How many entries of each kind an index of `count` entries holds, in the shipped proportions. */
function kindCounts(count: number): [Kind, number][] {
  const kinds = Object.keys(KIND_COUNTS) as Kind[];
  const counts = kinds.map((k): [Kind, number] => [
    k,
    Math.floor((KIND_COUNTS[k] * count) / SHIPPED_ENTRY_COUNT),
  ]);
  const given = counts.reduce((sum, [, n]) => sum + n, 0);
  counts[0]![1] += count - given;
  return counts;
}

/**
 * `count` made-up index entries (8,487 by default), the same for every call with the same count.
 * They pass the writer's checks and are not in index order.
 */
export function syntheticEntries(count: number = SHIPPED_ENTRY_COUNT): IndexEntry[] {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`count must be a whole number of at least 0, got ${count}`);
  }
  const random = seeded(SEED);
  const p = pools(random);
  const foldedNames = new Set<string>();
  const files = new Set<string>();
  const entries: { name: string; file: string; description: string }[] = [];

  const uniqueFile = (file: string): string => {
    let unique = file;
    for (let n = 2; files.has(unique); n++) unique = file.replace(/\.html$/, `-${n}.html`);
    files.add(unique);
    return unique;
  };
  const add = (name: string, file: string): void => {
    foldedNames.add(name.toLowerCase());
    entries.push({ name, file: uniqueFile(file), description: description(random) });
  };
  const fresh = (make: () => string): string => {
    for (;;) {
      const name = withOrWithoutE(make, random() < NAMES_WITH_E);
      if (!foldedNames.has(name.toLowerCase())) return name;
    }
  };

  for (const [kind, n] of kindCounts(count)) {
    for (let i = 0; i < n; i++) {
      if (kind === "wrapper") {
        const scheme = fresh(() => word(random, 1 + Math.floor(random() * 2)));
        add(`${scheme}://`, `wrappers.${scheme}.html`);
      } else if (kind === "topic") {
        if (i === 0) {
          add("Param&egrave;tres de contexte", "context.params.html");
        } else if (i % 2 === 1) {
          const what = fresh(() => word(random, 1).toUpperCase());
          add(`Options de contexte ${what}`, `context.${what.toLowerCase()}.html`);
        } else {
          const what = fresh(() => capitalized(word(random, 2)));
          add(`Options de connexion ${what}`, `ref.${what.toLowerCase()}.connection.html`);
        }
      } else {
        const make = NAME_MAKERS[kind];
        const name = fresh(() => make(random, p));
        add(name, pageOf(name));
      }
    }
  }

  // Repeated descriptions, and the few odd ones, at places drawn from the whole index.
  const place = (): (typeof entries)[number] => entries[Math.floor(random() * entries.length)]!;
  if (entries.length > 0) {
    const constructors = Math.min(CONSTRUCTOR_COUNT, Math.floor(count / 500));
    for (let i = 0; i < constructors; i++) {
      const klass = pickOf(random, p.classes);
      const name = `${klass}::__construct`;
      if (foldedNames.has(name.toLowerCase())) continue;
      const target = place();
      if (!target.name.includes("::")) continue;
      foldedNames.add(name.toLowerCase());
      target.name = name;
      target.file = uniqueFile(pageOf(name));
      target.description = "Constructeur";
    }
    const alone = Math.round(DESCRIPTION_ALONE_SHARE * count);
    for (let i = 0; i < alone; i++) place().description = "Description";
    const pool = Array.from({ length: Math.max(1, Math.round(REPEATED_POOL_SHARE * count)) }, () =>
      description(random),
    );
    const repeated = Math.round(REPEATED_PLACES_SHARE * count);
    for (let i = 0; i < repeated; i++) place().description = pool[i % pool.length]!;
    for (let i = 0; i < Math.min(BACKSLASH_DESCRIPTIONS, count); i++) {
      place().description = `S&eacute;pare les chemins par \\ ou par / selon le syst&egrave;me ${word(random, 2)}`;
    }
    for (let i = 0; i < Math.min(TRAILING_BLANK_DESCRIPTIONS, count); i++) {
      place().description = `${frenchDescription(random)}, `;
    }
  }
  return entries;
}

/** The written index data file of syntheticEntries(count). */
export function syntheticIndexText(count: number = SHIPPED_ENTRY_COUNT): string {
  return writeFunctionIndex(syntheticEntries(count));
}
