// A synthetic manual of the whole manual's size, for the benchmark of the reader: 110 books of 100
// pages each, written in the sources' own format, every word made up here from a seeded generator
// so that each run reads the same bytes.
//
// Each book has the chapters of an extension (introduction, installation and its four sections,
// constants, examples), a function list of 40 functions and 5 classes of 9 methods each. Of the
// entries, most are written in the catalogue form without a body, as a new extension is first
// written, a quarter in the catalogue form with a body, and the rest in the full form.

import type { SourceFile } from "../pages/sources/reader.ts";
import {
  bookSources,
  manualSources,
  NOUNS,
  signature,
  TYPES,
  VERBS,
  WORDS,
  wrapLines,
} from "./prose.ts";
import { Draw } from "./random.ts";

export const BOOKS = 110;
const FUNCTIONS_PER_BOOK = 40;
const CLASSES_PER_BOOK = 5;
const METHODS_PER_CLASS = 9;
const SEED = 0x6d616e;

class Writer extends Draw {
  constructor(seed: number) {
    super(seed, WORDS);
  }

  /** A sentence of prose with a little markup and French punctuation. */
  sentence(names: readonly string[]): string {
    const parts = [this.words(3 + this.int(6))];
    if (this.chance(0.3)) parts.push(`{param ${this.pick(NOUNS)}}`);
    if (this.chance(0.25)) parts.push(`\`${this.pick(NOUNS)}_${this.int(100)}\``);
    if (this.chance(0.2)) parts.push(`{fn ${this.pick(names)}}`);
    if (this.chance(0.15)) parts.push(`*${this.words(2)}*`);
    parts.push(this.words(2 + this.int(5)));
    const text = parts.join(" ");
    const end = this.pick([".", ".", ".", " : voir plus bas.", " ; rien d'autre.", " ?"]);
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}${end}`;
  }

  /** A paragraph of a few sentences, cut into lines of about 90 characters. */
  paragraph(names: readonly string[]): string {
    const text = Array.from({ length: 2 + this.int(3) }, () => this.sentence(names)).join(" ");
    return wrapLines(text);
  }

  example(title: string): string {
    const body = Array.from(
      { length: 3 + this.int(6) },
      (_, i) =>
        `$${this.pick(NOUNS)}${i} = ${this.pick(VERBS)}_${this.pick(NOUNS)}(${this.int(1000)});`,
    );
    return [
      `::: example ${title}`,
      "```velmo",
      "<?velmo",
      ...body,
      "echo $resultat;",
      "?>",
      "```",
      "```affiche",
      String(this.int(100000)),
      "```",
      ":::",
    ].join("\n");
  }

  params(): string[] {
    return Array.from({ length: this.int(4) }, (_, i) => {
      const name = `${this.pick(NOUNS)}${i}`;
      const type = this.pick(TYPES);
      return this.chance(0.3) ? `${type} $${name} = ${this.int(10)}` : `${type} $${name}`;
    });
  }
}

/** The body of a documented entry: its sections, in the order an author writes them. */
function entryBody(w: Writer, params: readonly string[], names: readonly string[]): string {
  const parts = ["## description", w.paragraph(names)];
  if (params.length > 0) {
    parts.push("", "## parameters");
    for (const p of params) {
      const name = /\$(\w+)/.exec(p)![1]!;
      parts.push(`::: param ${name}`, w.paragraph(names), ":::");
    }
  }
  parts.push("", "## returnvalues", w.paragraph(names));
  if (w.chance(0.5)) parts.push("", "## examples", w.example(w.words(3)));
  if (w.chance(0.4))
    parts.push("", "## seealso", `- {fn ${w.pick(names)}}`, `- {fn !${w.pick(NOUNS)}}`);
  return parts.join("\n");
}

function bookFiles(w: Writer, n: number): SourceFile[] {
  const ext = `ext${n}`;
  const category = `refs.cat${n % 10}`;
  const functions = Array.from(
    { length: FUNCTIONS_PER_BOOK },
    (_, i) => `${ext}_${w.pick(VERBS)}_${w.pick(NOUNS)}_${i}`,
  );
  const prose = (count: number): string =>
    Array.from({ length: count }, () => w.paragraph(functions)).join("\n\n");
  const chapters = [
    `@book book.${ext}\ntitle: Fonctions ${ext}\nshort: ${ext}\nparent: ${category}\npurpose: ${w.words(5)}`,
    `@chapter intro.${ext}\ntitle: Introduction\nparent: book.${ext}\n\n${prose(3)}\n\n::: note\n${w.paragraph(functions)}\n:::`,
    `@chapter ${ext}.setup\ntitle: Installation/Configuration\nparent: book.${ext}`,
    ...["requirements", "installation", "configuration", "resources"].map(
      (s) => `@section ${ext}.${s}\ntitle: ${s}\nparent: ${ext}.setup\n\n${prose(2)}`,
    ),
    `@appendix ${ext}.constants\ntitle: Constantes pré-définies\nparent: book.${ext}\n\n${prose(1)}\n\n::: constants\n${Array.from(
      { length: 5 },
      (_, i) =>
        `::: constant ${ext.toUpperCase()}_C${i}\ntype: int\n${w.paragraph(functions)}\n:::`,
    ).join("\n")}\n:::`,
    `@chapter ${ext}.examples\ntitle: Exemples\nparent: book.${ext}\n\n${prose(1)}\n\n${w.example("Un usage")}\n\n${prose(1)}\n\n${w.example("Un autre")}\n\n::: table Les options\n| Option | Type | Défaut |\n| --- | --- | --- |\n| \`a\` | {type int} | \`0\` |\n| \`b\` | {type string} | |\n:::`,
  ];
  const entries = [
    `@reference ref.${ext}\ntitle: Fonctions ${ext}\nparent: book.${ext}`,
    `@defaults\nparent: ref.${ext}\nversions: Velmo 7, Velmo 8`,
  ];
  for (const name of functions) {
    const params = w.params();
    const returns = w.pick(TYPES);
    const roll = w.random();
    if (roll < 0.6) {
      entries.push(`@fn ${signature(name, params, returns)}\n${w.words(6)}`);
    } else if (roll < 0.85) {
      entries.push(
        `@fn ${signature(name, params, returns)}\n${w.words(6)}\n\n${entryBody(w, params, functions)}`,
      );
    } else {
      entries.push(
        `@refentry function.${name.replace(/_/g, "-")}\nname: ${name}\npurpose: ${w.words(6)}\nsynopsis: ${signature(name, params, returns)}\n\n${entryBody(w, params, functions)}`,
      );
    }
  }
  const classes = [`@defaults\nparent: book.${ext}\nversions: Velmo 8`];
  for (let c = 0; c < CLASSES_PER_BOOK; c++) {
    const cls = n % 3 === 0 ? `Ext${n}\\Classe${c}` : `Ext${n}Classe${c}`;
    classes.push(
      `@class ${cls}\n${w.words(7)}\nimplements: Countable\nconstant: public const int TAILLE = ${w.int(100)}\nproperty: public int $taille = 0\n\n## intro\n${w.paragraph(functions)}`,
    );
    for (let m = 0; m < METHODS_PER_CLASS; m++) {
      const params = w.params();
      const sig = `public ${cls}::${w.pick(VERBS)}${w.pick(NOUNS)}${m}(${params.join(", ")}): ${w.pick(TYPES)}`;
      const body = w.chance(0.4) ? `\n\n${entryBody(w, params, functions)}` : "";
      classes.push(`@method ${sig}\n${w.words(5)}${body}`);
    }
  }
  if (w.chance(0.3)) {
    chapters.push(
      `@sect1 ${ext}.notes\ntitle: Notes\nparent: book.${ext}\n\n${w.paragraph(functions)}\n\n::: usernote ${100000 + n}\nauthor: lecteur${n} at exemple dot fr\ndate: 2010-0${1 + (n % 9)}-1${n % 10} 1${n % 10}:0${n % 10}\n\nUne remarque <?velmo echo 1; ?>\net une adresse https://exemple.fr/${n}\n:::`,
    );
  }
  return bookSources(ext, chapters, entries, classes);
}

/** The source files of the synthetic manual, in the order of its list. */
export function syntheticManualSources(books = BOOKS): SourceFile[] {
  const w = new Writer(SEED);
  return manualSources(w, books, (n) => bookFiles(w, n));
}
