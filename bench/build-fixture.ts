// A synthetic manual for the benchmark of the whole build, shaped like the finished manual: books
// of 100 pages, 77 of them Reference entries of about 2 KB of source each (functions and the
// methods of the book's classes), a quarter of the entries with a reader's note, and the prose
// pages, class pages and lists around them. Every word comes from a seeded generator, so each
// run writes the same bytes; 110 books make 11,011 pages, 220 make 22,011.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SourceFile } from "../pages/sources/reader.ts";
import {
  bookSources,
  manualSources,
  NOUNS,
  signature,
  TYPES,
  VERBS,
  WORDS as PROSE_WORDS,
  wrapLines,
} from "./prose.ts";
import { Draw } from "./random.ts";

/** Books of the manual of the finished manual's size: 11,011 pages. */
export const FULL_BOOKS = 110;
export const PAGES_PER_BOOK = 100;
const FUNCTIONS_PER_BOOK = 35;
const CLASSES_PER_BOOK = 14;
const METHODS_PER_CLASS = 3;
const NOTE_SHARE = 0.25;
const SEED = 0x11000;

// the prose vocabulary and three words of this manual's own; where they stand in the list is part
// of the seeded bytes
const WORDS = [
  ...PROSE_WORDS.slice(0, 20),
  "tampon",
  ...PROSE_WORDS.slice(20),
  "première",
  "dernière",
];

/** The names an entry's prose may mention: functions and methods that have a page. */
interface Names {
  readonly functions: readonly string[];
  readonly methods: readonly string[];
  readonly classes: readonly string[];
  /** prose pages of the book, for xrefs */
  readonly pages: readonly string[];
}

class Writer extends Draw {
  private noteNumber = 100_000;

  constructor(seed: number) {
    super(seed, WORDS);
  }

  /** A sentence of prose with some inline markup and French punctuation. */
  sentence(names: Names): string {
    const parts = [this.words(4 + this.int(7))];
    if (this.chance(0.3)) parts.push(`{param ${this.pick(NOUNS)}}`);
    if (this.chance(0.3)) parts.push(`\`${this.pick(NOUNS)}_${this.int(100)}\``);
    if (this.chance(0.3)) parts.push(`{fn ${this.pick(names.functions)}}`);
    if (this.chance(0.1)) parts.push(`{method ${this.pick(names.methods)}}`);
    if (this.chance(0.1)) parts.push(`{class ${this.pick(names.classes)}}`);
    if (this.chance(0.08)) parts.push(`{xref ${this.pick(names.pages)}}`);
    if (this.chance(0.1)) parts.push(`{type ${this.pick(["int", "string", "bool"])}}`);
    if (this.chance(0.15)) parts.push(`*${this.words(2)}*`);
    parts.push(this.words(3 + this.int(6)));
    const text = parts.join(" ");
    const end = this.pick([".", ".", ".", " : voir plus bas.", " ; rien d'autre.", " ?"]);
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}${end}`;
  }

  /** A paragraph of `sentences` sentences, cut into lines of about 90 characters. */
  paragraph(names: Names, sentences = 2 + this.int(3)): string {
    const text = Array.from({ length: sentences }, () => this.sentence(names)).join(" ");
    return wrapLines(text);
  }

  example(title: string): string {
    const body = Array.from(
      { length: 4 + this.int(6) },
      (_, i) =>
        `$${this.pick(NOUNS)}${i} = ${this.pick(VERBS)}_${this.pick(NOUNS)}(${this.int(1000)}, 'texte ${this.words(2)}'); // ${this.words(3)}`,
    );
    return [
      `::: example ${title}`,
      "```velmo",
      "<?velmo",
      ...body,
      'echo "résultat : $resultat\\n";',
      "?>",
      "```",
      "```affiche",
      `résultat : ${this.int(100000)}`,
      "```",
      ":::",
    ].join("\n");
  }

  params(): string[] {
    return Array.from({ length: 1 + this.int(3) }, (_, i) => {
      const name = `${this.pick(NOUNS)}${i}`;
      const type = this.pick(TYPES);
      return this.chance(0.3) ? `${type} $${name} = ${this.int(10)}` : `${type} $${name}`;
    });
  }

  note(): string {
    const n = this.noteNumber++;
    const month = String(1 + this.int(12)).padStart(2, "0");
    const day = String(1 + this.int(28)).padStart(2, "0");
    const hour = String(this.int(24)).padStart(2, "0");
    return [
      `::: usernote ${n}`,
      `author: lecteur${n} at exemple dot fr`,
      `date: ${2004 + this.int(18)}-${month}-${day} ${hour}:${String(this.int(60)).padStart(2, "0")}`,
      "",
      `${this.words(12)}, mais attention :`,
      `<?velmo $x = ${this.pick(VERBS)}_${this.pick(NOUNS)}(${this.int(9)}); echo $x; ?>`,
      `${this.words(10)}  (voir https://exemple.fr/${n})`,
      ":::",
    ].join("\n");
  }
}

/** The body of a documented entry, about 2 KB with its header: its sections in the usual order. */
function entryBody(w: Writer, params: readonly string[], names: Names): string {
  const parts = ["## description", w.paragraph(names, 3), "", w.paragraph(names)];
  parts.push("", "## parameters");
  for (const p of params) {
    const name = /\$(\w+)/.exec(p)![1]!;
    parts.push(`::: param ${name}`, w.paragraph(names, 2), ":::");
  }
  parts.push("", "## returnvalues", w.paragraph(names, 2));
  if (w.chance(0.3)) parts.push("", "## errors", w.paragraph(names, 1));
  if (w.chance(0.5)) parts.push("", "## examples", w.example(w.words(3)));
  parts.push(
    "",
    "## seealso",
    `- {fn ${w.pick(names.functions)}}`,
    `- {method ${w.pick(names.methods)}}`,
    `- {fn !${w.pick(NOUNS)}_${w.pick(VERBS)}}`,
  );
  if (w.chance(NOTE_SHARE)) parts.push("", w.note());
  return parts.join("\n");
}

function bookFiles(w: Writer, n: number): SourceFile[] {
  const ext = `ext${n}`;
  const category = `refs.cat${n % 10}`;
  const functions = Array.from(
    { length: FUNCTIONS_PER_BOOK },
    (_, i) => `${ext}_${w.pick(VERBS)}_${w.pick(NOUNS)}_${i}`,
  );
  const classNames = Array.from({ length: CLASSES_PER_BOOK }, (_, c) =>
    n % 3 === 0 ? `Ext${n}\\Classe${c}` : `Ext${n}Classe${c}`,
  );
  const methods = classNames.map((cls) =>
    Array.from(
      { length: METHODS_PER_CLASS },
      (_, m) => `${cls}::${w.pick(VERBS)}${w.pick(NOUNS)}${m}`,
    ),
  );
  const pages = [`intro.${ext}`, `${ext}.installation`, `${ext}.constants`, `${ext}.examples`];
  const names: Names = { functions, methods: methods.flat(), classes: classNames, pages };
  const prose = (count: number): string =>
    Array.from({ length: count }, () => w.paragraph(names)).join("\n\n");

  const chapters = [
    `@book book.${ext}\ntitle: Fonctions ${ext}\nshort: ${ext}\nparent: ${category}\npurpose: ${w.words(5)}`,
    `@chapter intro.${ext}\ntitle: Introduction\nparent: book.${ext}\n\n${prose(4)}\n\n::: note\n${w.paragraph(names)}\n:::`,
    `@chapter ${ext}.setup\ntitle: Installation/Configuration\nparent: book.${ext}`,
    ...["requirements", "installation"].map(
      (s) => `@section ${ext}.${s}\ntitle: ${s}\nparent: ${ext}.setup\n\n${prose(3)}`,
    ),
    `@section ${ext}.configuration\ntitle: Configuration à l'exécution\nparent: ${ext}.setup\n\n${prose(1)}\n\n::: directives\n${Array.from(
      { length: 4 },
      (_, i) =>
        `::: directive ${ext}.option${i}\ndefault: "${i}"\nchangeable: INI_ALL\ntype: int\n${w.paragraph(names, 1)}\n:::`,
    ).join("\n")}\n:::`,
    `@appendix ${ext}.constants\ntitle: Constantes pré-définies\nparent: book.${ext}\n\n${prose(1)}\n\n::: constants\n${Array.from(
      { length: 6 },
      (_, i) => `::: constant ${ext.toUpperCase()}_C${i}\ntype: int\n${w.paragraph(names, 1)}\n:::`,
    ).join("\n")}\n:::`,
    `@chapter ${ext}.examples\ntitle: Exemples\nparent: book.${ext}\n\n${prose(2)}\n\n${w.example("Un usage")}\n\n${prose(1)}\n\n::: table Les options\n| Option | Type | Défaut |\n| --- | --- | --- |\n| \`a\` | {type int} | \`0\` |\n| \`b\` | {type string} | |\n:::`,
  ];

  const entries = [
    `@reference ref.${ext}\ntitle: Fonctions ${ext}\nparent: book.${ext}\n\n${prose(1)}`,
    `@defaults\nparent: ref.${ext}\nversions: Velmo 7, Velmo 8`,
  ];
  for (const name of functions) {
    const params = w.params();
    const returns = w.pick(TYPES);
    if (w.chance(0.7)) {
      entries.push(
        `@fn ${signature(name, params, returns)}\n${w.words(7)}\n\n${entryBody(w, params, names)}`,
      );
    } else {
      entries.push(
        `@refentry function.${name.replace(/_/g, "-")}\nname: ${name}\npurpose: ${w.words(7)}\nsynopsis: ${signature(name, params, returns)}\n\n${entryBody(w, params, names)}`,
      );
    }
  }

  const classes = [`@defaults\nparent: book.${ext}\nversions: Velmo 8`];
  classNames.forEach((cls, c) => {
    classes.push(
      `@class ${cls}\n${w.words(7)}\nimplements: Countable\nconstant: public const int TAILLE = ${w.int(100)}\nproperty: public int $taille = 0\n\n## intro\n${w.paragraph(names)}`,
    );
    for (const method of methods[c]!) {
      const params = w.params();
      const sig = `public ${method}(${params.join(", ")}): ${w.pick(TYPES)}`;
      classes.push(`@method ${sig}\n${w.words(6)}\n\n${entryBody(w, params, names)}`);
    }
  });
  return bookSources(ext, chapters, entries, classes);
}

/** The source files of the synthetic manual, in the order of its list. */
export function buildManualSources(books = FULL_BOOKS): SourceFile[] {
  const w = new Writer(SEED);
  return manualSources(w, books, (n) => bookFiles(w, n));
}

/** Writes the synthetic manual into `dir`, with its list file; returns its source files. */
export function writeBuildManual(dir: string, books = FULL_BOOKS): SourceFile[] {
  const files = buildManualSources(books);
  for (const file of files) {
    const path = join(dir, file.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.text);
  }
  writeFileSync(join(dir, "manual.txt"), `${files.map((f) => f.path).join("\n")}\n`);
  return files;
}
