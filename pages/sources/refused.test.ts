// What the reader refuses, as an author sees it: for each error code its message, pinned here once,
// and sources that must give that one error, at that line and column. A new case is one line.

import { describe, it } from "node:test";
import assert from "node:assert/strict";
import {
  formatSourceError,
  ManualSourceError,
  MESSAGES,
  parseManualSources,
  SOURCE_ERROR_CODES,
  type SourceError,
  type SourceErrorCode,
} from "./index.ts";
import { MAX_NESTING, MAX_PAGE_CHARS } from "./limits.ts";

/**
 * The path under which the source of a table case goes to the reader. It comes back as the file of
 * the errors and opens the formatted text pinned further down ("essai.md:5:4: ..."), so a new name
 * here must be written there too. The reader keys its map of sources by path, so a second file of
 * the same run needs another one: under the same path its text would replace this one in the map.
 */
const FILE = "essai.md";

/** a chapter whose body starts on line 5 */
const CHAPTER = "@chapter ch.essai\ntitle: Essai\nparent: (racine)\n\n";
/** a function list, lines 1 to 4 */
const REF = "@reference ref.essai\ntitle: Fonctions\nparent: (racine)\n\n";
/** a Reference entry, lines 5 to 11, whose body starts on line 12 */
const ENTRY =
  REF +
  "@refentry function.f\nparent: ref.essai\nname: f\npurpose: Fait\nversions: Velmo 8\nsynopsis: f(int $a): int\n\n";
/** defaults for catalogue entries, which start on line 9 */
const FN = REF + "@defaults\nparent: ref.essai\nversions: Velmo 8\n\n";
/** a class page, lines 1 to 4 */
const CLASS = "@class A\nUne classe\nparent: (racine)\n\n";
/** a user note, its opener on line 5 */
const NOTE = (head: string, text = "T."): string =>
  `${CHAPTER}::: usernote 12\n${head}\n\n${text}\n:::\n`;

/**
 * Runs the reader from end to end on one source and hands back what it refused. parseManualSources
 * reads the files in their order, then finish() builds the tree and throws, so the list joins
 * faults of single pages with faults of the whole manual, such as an unknown parent. A source
 * meant to show one fault must therefore be right in everything else: a chapter that tests its
 * text still needs its title and a parent that exists.
 */
function errorsOf(
  text: string,
  more: readonly { path: string; text: string }[] = [],
): SourceError[] {
  try {
    parseManualSources([{ path: FILE, text }, ...more]);
  } catch (e) {
    // An exception of another class, say a TypeError from a slip in the reader, must not pass for
    // a refusal. The check turns it into a test failure, and String(e) keeps its own text in that
    // failure, since the exception caught here is not thrown again.
    assert.ok(e instanceof ManualSourceError, String(e));
    return [...e.errors];
  }
  // Reached when the parse returned without throwing. It stands after the try on purpose: inside,
  // its AssertionError would land in the catch above and be reported as an exception of the wrong
  // class. As assert.fail never returns, the function needs no return value on this path.
  assert.fail("the sources were accepted");
}

type Case = readonly [source: string, line: number, column: number];

const REFUSED: {
  readonly [C in SourceErrorCode]?: { readonly message: string; readonly cases: readonly Case[] };
} = {
  "control-character": {
    message: "un caractère de contrôle, invisible, dans la source",
    cases: [
      [CHAPTER + "Un \u0007 bip.\n", 5, 4],
      ["@chapter ch.x\ntitle: Caf\u0001\nparent: (racine)\n", 2, 11],
      [CHAPTER + "Un \u0085 suivant.\n", 5, 4],
    ],
  },
  "text-outside-page": {
    message: "du texte avant la première page du fichier",
    cases: [["Du texte\n" + CHAPTER, 1, 1]],
  },
  "text-after-statement": {
    message: "du texte après une ligne qui ne prend pas de corps",
    cases: [
      ["@entry a -> ch.essai | A\nDu texte\n" + CHAPTER, 2, 1],
      ["@defaults\nparent: (racine)\n\nTexte.\n", 4, 1],
    ],
  },
  "header-not-at-line-start": {
    message: "une ligne d'en-tête qui ne commence pas au début de la ligne",
    cases: [
      [CHAPTER + "Texte.\n\n  @chapter ch.deux\ntitle: Deux\nparent: (racine)\n", 7, 1],
      [CHAPTER + "Texte.\n\uFEFF@chapter ch.deux\ntitle: Deux\nparent: (racine)\n", 6, 1],
    ],
  },
  "unknown-kind": {
    message: "une sorte de page inconnue",
    cases: [["@livre x.y\ntitle: T\nparent: (racine)\n", 1, 2]],
  },
  "page-too-large": {
    message: "une page plus grande que la limite",
    cases: [[CHAPTER + "x".repeat(MAX_PAGE_CHARS) + "\n", 1, 1]],
  },
  "bad-id": {
    message: "un id de page mal formé",
    cases: [
      ["@chapter ab\ntitle: T\nparent: (racine)\n", 1, 10],
      // a file name beside the start screen starts with a letter
      ["@chapter 9ab\ntitle: T\nparent: (racine)\n", 1, 10],
      ["@chapter a/b/c\ntitle: T\nparent: (racine)\n", 1, 10],
      [FN + `@fn ${"f".repeat(60)}(): int\nF\n`, 9, 5],
      [FN + "@fn f(): int\nF\nid: 2f\n", 11, 5],
    ],
  },
  "reserved-id": {
    message: "l'id de l'écran de recherche",
    cases: [
      ["@chapter index\ntitle: T\nparent: (racine)\n", 1, 10],
      ["@chapter Index\ntitle: T\nparent: (racine)\n", 1, 10],
    ],
  },
  "duplicate-id": {
    message: "un id de page déjà pris",
    cases: [[CHAPTER + "@chapter ch.essai\ntitle: T\nparent: (racine)\n", 5, 10]],
  },
  "unknown-field": {
    message: "un champ inconnu",
    cases: [
      ["@chapter ch.x\ntitle: T\nparent: (racine)\ntitre: X\n", 4, 1],
      [FN + "@fn f(): int\nF\nname: g\n", 11, 1],
      [CLASS.replace("\n\n", "\nkeyword: class\n\n").replace("@class", "@interface"), 4, 1],
      ["@defaults\ntitle: X\n", 2, 1],
      [NOTE("date: 2007-10-24 01:11\nauteur: x"), 7, 1],
      // a field of another kind of page
      ["@chapter ch.x\ntitle: T\nparent: (racine)\nname: x\n", 4, 1],
    ],
  },
  "duplicate-field": {
    message: "un champ écrit deux fois",
    cases: [
      ["@chapter ch.x\ntitle: T\ntitle: U\nparent: (racine)\n", 3, 1],
      [CHAPTER + "::: constants\n::: constant A\ntype: int\ntype: int\n:::\n:::\n", 8, 1],
    ],
  },
  "missing-field": {
    message: "un champ obligatoire absent",
    cases: [
      ["@chapter ch.x\nparent: (racine)\n", 1, 1],
      ["@chapter ch.x\ntitle: T\n", 1, 1],
      [
        REF +
          "@refentry function.f\nparent: ref.essai\npurpose: F\nversions: Velmo 8\nsynopsis: f(): int\n",
        5,
        1,
      ],
      [REF + "@fn f(): int\nF\nparent: ref.essai\n", 5, 1],
      [CHAPTER + "::: constants\n::: constant A_B\nA.\n:::\n:::\n", 6, 1],
      [
        CHAPTER + "::: directives\n::: directive a.b\nchangeable: INI_ALL\ntype: int\n:::\n:::\n",
        6,
        1,
      ],
    ],
  },
  "empty-field": {
    message: "un champ sans valeur",
    cases: [
      ["@chapter ch.x\ntitle:\nparent: (racine)\n", 2, 7],
      ["@chapter ch.x\ntitle: T\nparent: (racine)\nshort:\n", 4, 7],
    ],
  },
  "not-a-field": {
    message: "une ligne de l'en-tête qui n'est pas un champ",
    cases: [["@chapter ch.x\ntitle: T\nparent: (racine)\nDu texte\n", 4, 1]],
  },
  "field-on-one-line": {
    message: "une deuxième ligne pour un champ qui tient sur une ligne",
    cases: [["@chapter ch.x\ntitle: T\n  suite\nparent: (racine)\n", 3, 3]],
  },
  "unexpected-words": {
    message: "des mots après un en-tête ou un bloc qui n'en prend pas",
    cases: [
      [CHAPTER + "::: note en plus\nN.\n:::\n", 5, 10],
      ["@defaults tout\nparent: (racine)\n", 1, 11],
    ],
  },
  "missing-purpose": {
    message: "une entrée du catalogue sans son purpose",
    cases: [
      [FN + "@fn f(): int\n\n", 9, 1],
      [FN + "@fn f(): int\nversions: Velmo 8\n", 10, 1],
      ["@class A\nparent: (racine)\n", 2, 1],
    ],
  },
  "character-reference": {
    message: "une référence de caractère",
    cases: [
      [CHAPTER + "Caf&eacute;\n", 5, 4],
      ["@chapter ch.x\ntitle: Caf&eacute;\nparent: (racine)\n", 2, 11],
      // an address is followed as typed: the reference would stay in it
      [CHAPTER + "Voir {url https://a.example/?x=1&amp;y=2|ici}.\n", 5, 33],
    ],
  },
  "bad-parent": {
    message: "un parent mal formé",
    cases: [
      ["@chapter ch.x\ntitle: T\nparent: ../dehors\n", 3, 9],
      ["@defaults\nparent: la racine\n", 2, 9],
    ],
  },
  "bad-versions": {
    message: "une version vide dans la liste des versions",
    cases: [[ENTRY.replace("versions: Velmo 8", "versions: Velmo 7, , Velmo 8"), 9, 11]],
  },
  "bad-flag": {
    message: "une valeur que ce champ ne prend pas",
    cases: [
      [ENTRY.replace("f(int $a): int\n", "f(int $a): int\nundocumented: oui\n"), 11, 15],
      [ENTRY.replace("f(int $a): int\n", "f(int $a): int\nreturns: rien\n"), 11, 10],
    ],
  },
  "returns-twice": {
    message: "une entrée qui ne rend rien et qui a une section returnvalues",
    cases: [
      [
        ENTRY.replace("f(int $a): int\n", "f(int $a): int\nreturns: nothing\n") +
          "## returnvalues\nR.\n",
        11,
        10,
      ],
    ],
  },
  "bad-name": {
    message: "un nom mal formé",
    cases: [
      [ENTRY.replace("name: f", "name: f()"), 7, 7],
      ["@class A-B\nUne classe\nparent: (racine)\n", 1, 8],
      ["@classref class.x\ntitle: X\nparent: (racine)\nname: X Y\n", 4, 7],
    ],
  },
  "bad-keyword": {
    message: "un mot-clé de classe mal formé",
    cases: [["@classref class.x\ntitle: X\nparent: (racine)\nname: X\nkeyword: struct\n", 5, 10]],
  },
  "bad-class-list": {
    message: "une liste de classes mal formée",
    cases: [[CLASS.replace("\n\n", "\nimplements: Countable, 2D\n\n"), 4, 13]],
  },
  "wrong-catalogue-form": {
    message: "une fonction écrite comme une méthode, ou l'inverse",
    cases: [
      [FN + "@fn A::f(): int\nF\n", 9, 5],
      [FN + "@method f(): int\nF\n", 9, 9],
    ],
  },
  "bad-synopsis": {
    message: "une signature mal formée",
    cases: [
      [ENTRY.replace("f(int $a): int", "f(int $a)"), 10, 20],
      [ENTRY.replace("f(int $a): int", "f(int a): int"), 10, 17],
      [ENTRY.replace("f(int $a): int", "f(int $a = [1, 2: int"), 10, 12],
      [ENTRY.replace("f(int $a): int", "f(int ...$a = 0): int"), 10, 23],
      [CLASS + "@method public A::__construct(): void\nConstruit\nversions: Velmo 8\n", 5, 32],
      [FN + "@fn f(int $a\nF\n", 9, 6],
    ],
  },
  "bad-member": {
    message: "une constante ou une propriété de classe mal formée",
    cases: [
      [CLASS.replace("\n\n", "\nconstant: const int X\n\n"), 4, 22],
      [CLASS.replace("\n\n", "\nproperty: int drapeaux\n\n"), 4, 15],
    ],
  },
  "unknown-parent": {
    message: "un parent qui n'est pas une page du manuel",
    cases: [["@chapter ch.x\ntitle: T\nparent: nulle.part\n", 3, 9]],
  },
  "parent-cycle": {
    message: "une chaîne de parents qui revient sur elle-même",
    cases: [
      ["@chapter ch.a\ntitle: A\nparent: ch.b\n\n@chapter ch.b\ntitle: B\nparent: ch.a\n", 3, 9],
    ],
  },
  "parent-without-list": {
    message: "un parent qui ne liste pas ses enfants",
    cases: [
      [
        "@sect1 s.x\ntitle: S\nparent: (racine)\n\nTexte.\n\n@sect1 s.y\ntitle: Y\nparent: s.x\n\nTexte.\n",
        9,
        9,
      ],
      [ENTRY + "@chapter ch.x\ntitle: X\nparent: function.f\n\nTexte.\n", 14, 9],
    ],
  },
  "function-parent": {
    message: "une fonction dont le parent n'est pas une liste de fonctions",
    cases: [
      [CHAPTER + "@fn f(): int\nF\nversions: Velmo 8\nparent: ch.essai\n", 8, 9],
      ["@fn f(): int\nF\nversions: Velmo 8\nparent: (racine)\n", 4, 9],
    ],
  },
  "method-parent": {
    message: "une méthode qui nomme un autre parent que la page de sa classe",
    // a method whose parent is the function list instead of its class
    cases: [
      [CLASS + REF + "@method A::f(): int\nF\nversions: Velmo 8\nparent: ref.essai\n", 12, 9],
    ],
  },
  "method-without-class": {
    message: "une méthode dont la classe n'a pas de page",
    cases: [
      [FN + "@method A::f(): int\nF\n", 9, 9],
      [
        REF + "@refentry b.f\nname: B::f\npurpose: F\nversions: Velmo 8\nsynopsis: B::f(): int\n",
        5,
        11,
      ],
    ],
  },
  "body-in-book": {
    message: "du texte dans le corps d'un livre",
    cases: [["@book livre\ntitle: L\nparent: (racine)\n\nDu texte.\n", 5, 1]],
  },
  "body-with-children": {
    message: "du texte dans un chapitre ou une annexe qui a des enfants",
    cases: [[CHAPTER + "Du texte.\n\n@section s.x\ntitle: S\nparent: ch.essai\n", 5, 1]],
  },
  "duplicate-name": {
    message: "un nom d'entrée déjà pris, sans tenir compte de la casse",
    cases: [
      [FN + "@fn abs(): int\nA\n\n@fn ABS(): int\nB\nid: function.abs2\n", 12, 5],
      [CLASS + "@class a\nUne autre\nparent: (racine)\nid: class.a2\n", 5, 8],
    ],
  },
  "duplicate-note": {
    message: "un numéro de note d'utilisateur déjà pris",
    cases: [
      // the newer note is the one to change, wherever it stands
      [
        CHAPTER +
          "::: usernote 12\ndate: 2009-01-01 10:00\n\nRécente.\n:::\n::: usernote 12\ndate: 2007-10-24 01:11\n\nAncienne.\n:::\n",
        5,
        1,
      ],
      [
        CHAPTER +
          "::: usernote 12\ndate: 2007-10-24 01:11\n\nT.\n:::\n::: usernote 12\ndate: 2007-10-24 01:11\n\nU.\n:::\n",
        10,
        1,
      ],
    ],
  },
  "duplicate-anchor": {
    message: "une ancre déjà prise sur la page",
    cases: [
      [CHAPTER + "### Titre {#ch.essai}\nx\n", 5, 1],
      [CHAPTER + "### Un {#essai.a}\nx\n### Deux {#essai.a}\ny\n", 7, 1],
    ],
  },
  "duplicate-type": {
    message: "un type qui a déjà sa cible",
    cases: [["@type mixed -> a.b\n@type mixed -> c.d\n", 2, 7]],
  },
  "index-duplicate-name": {
    message: "une entrée de l'index dont le nom est déjà pris, sans tenir compte de la casse",
    cases: [[FN + "@fn abs(): int\nA\n\n@entry ABS -> ref.essai | Déclarée\n", 12, 8]],
  },
  "index-duplicate-page": {
    message: "une page que deux entrées de l'index nomment",
    cases: [[CHAPTER + "@entry un -> ch.essai | Un\n@entry deux -> ch.essai | Deux\n", 6, 16]],
  },
  "unknown-block": {
    message: "un bloc inconnu",
    cases: [[CHAPTER + "::: remarque\nR.\n:::\n", 5, 1]],
  },
  "misplaced-block": {
    message: "un bloc hors de sa place",
    cases: [
      [CHAPTER + "::: param x\nX.\n:::\n", 5, 1],
      [CHAPTER + "::: note\n::: constant A\ntype: int\n:::\n:::\n", 6, 1],
    ],
  },
  "unclosed-block": {
    message: "un bloc qui n'est pas fermé",
    cases: [
      [CHAPTER + "::: note\nN.\n", 5, 1],
      // one error at its opener, and what follows read as if the ":::" were there
      [ENTRY + "## parameters\n::: param a\nLa valeur.\n\n## returnvalues\nR.\n", 13, 1],
      [
        ENTRY.replace("f(int $a)", "f(int $a, int $b)") +
          "## parameters\n::: param a\nA.\n::: param b\nB.\n:::\n",
        13,
        1,
      ],
      [
        CHAPTER +
          "::: constants\n::: constant A\ntype: int\nA.\n::: constant B\ntype: int\nB.\n:::\n:::\n",
        6,
        1,
      ],
      [CHAPTER + "::: warning\nW.\n\n::: usernote 5\ndate: 2020-01-01 10:00\n\nT.\n:::\n", 5, 1],
      [NOTE("date: 2007-10-24 01:11").replace(/:::\n$/, ""), 5, 1],
    ],
  },
  "unclosed-fence": {
    message: "un bloc de code qui n'est pas fermé",
    cases: [
      [CHAPTER + "```velmo\n<?velmo\n", 5, 1],
      [CHAPTER + "::: example\n```velmo\n<?velmo ?>\n:::\n", 6, 1],
      [CHAPTER + "```text\nsortie\n:::\n", 5, 1],
    ],
  },
  "stray-close": {
    message: "un « ::: » qui ne ferme rien",
    cases: [[CHAPTER + "Texte\n:::\n", 6, 1]],
  },
  "empty-block": {
    message: "un bloc vide",
    cases: [
      [CHAPTER + "::: note\n:::\n", 5, 1],
      [CHAPTER + "```text\n\n```\n", 5, 1],
      [CHAPTER + "::: simplelist\n:::\n", 5, 1],
      [CHAPTER + "::: constants\n:::\n", 5, 1],
      [ENTRY + "## parameters\n::: param a\n:::\n", 13, 1],
    ],
  },
  "nesting-too-deep": {
    message: "des blocs imbriqués plus profondément que la limite",
    cases: [
      [
        CHAPTER + "::: note\n".repeat(MAX_NESTING + 1) + "x\n" + ":::\n".repeat(MAX_NESTING + 1),
        5 + MAX_NESTING,
        1,
      ],
    ],
  },
  "title-heading": {
    message: "un titre de niveau 1 (# Titre)",
    cases: [[CHAPTER + "# Essai\n", 5, 1]],
  },
  "deep-heading": {
    message: "un titre d'un niveau que le format n'a pas",
    cases: [[CHAPTER + "#### Détail\n", 5, 1]],
  },
  "heading-without-title": {
    message: "une sous-section sans titre",
    cases: [[CHAPTER + "###\nx\n", 5, 1]],
  },
  "section-not-allowed": {
    message: "une section sur une page qui n'en a pas",
    cases: [[CHAPTER + "## description\nD.\n", 5, 1]],
  },
  "unknown-section": {
    message: "une section inconnue",
    cases: [[ENTRY + "## retour\nR.\n", 12, 4]],
  },
  "duplicate-section": {
    message: "une section écrite deux fois",
    cases: [[ENTRY + "## description\nA.\n## description\nB.\n", 14, 1]],
  },
  "text-before-section": {
    message: "du texte avant la première section",
    cases: [
      [ENTRY + "Du texte.\n", 12, 1],
      // "##description" is no heading in CommonMark: it is text
      [ENTRY + "##description\nD.\n", 12, 1],
    ],
  },
  "bad-anchor": {
    message: "une ancre mal formée",
    cases: [
      [CHAPTER + "### Partie {#2e-partie}\nx\n", 5, 14],
      [CHAPTER + "::: constants\n::: constant A\ntype: int\nid: a/b\n:::\n:::\n", 8, 5],
    ],
  },
  "unknown-fence": {
    message: "un bloc de code d'une sorte inconnue",
    cases: [[CHAPTER + "```\nx\n```\n", 5, 1]],
  },
  "misplaced-output": {
    message: "une sortie d'exemple hors de sa place",
    cases: [
      [CHAPTER + "```affiche\nx\n```\n", 5, 1],
      [CHAPTER + "::: example\n```affiche\n1\n```\n```velmo\n<?velmo ?>\n```\n:::\n", 6, 1],
    ],
  },
  "example-without-code": {
    message: "un exemple sans son code",
    cases: [[CHAPTER + "::: example T\n:::\n", 5, 1]],
  },
  "example-content": {
    message: "autre chose que du code dans un exemple",
    cases: [[CHAPTER + "::: example T\nTexte\n```velmo\n<?velmo ?>\n```\n:::\n", 6, 1]],
  },
  "example-not-velmo": {
    message: "un exemple dont le code ne commence pas par <?velmo",
    cases: [[CHAPTER + "::: example T\n```velmo\necho 1;\n```\n:::\n", 7, 1]],
  },
  "table-without-caption": {
    message: "un tableau sans sa légende",
    cases: [[CHAPTER + "::: table\n| a |\n| - |\n:::\n", 5, 10]],
  },
  "table-without-rows": {
    message: "un tableau sans lignes",
    cases: [[CHAPTER + "::: table T\n:::\n", 5, 1]],
  },
  "table-without-delimiter": {
    message: "un tableau sans sa ligne de séparation",
    cases: [
      [CHAPTER + "::: table T\n| a | b |\n| c | d |\n:::\n", 7, 1],
      [CHAPTER + "::: table T\n| a | b |\n:::\n", 7, 1],
    ],
  },
  "table-row-width": {
    message: "une ligne de tableau qui n'a pas autant de cellules que l'en-tête",
    cases: [
      [CHAPTER + "::: table T\n| a | b |\n| - | - |\n| c |\n:::\n", 8, 1],
      [CHAPTER + "::: table T\n| a | b |\n| --- |\n| c | d |\n:::\n", 7, 1],
    ],
  },
  "table-row-end": {
    message: "une ligne de tableau qui ne finit pas par une barre",
    cases: [[CHAPTER + "::: table T\n| a | b\n:::\n", 6, 6]],
  },
  "table-stray-row": {
    message: "une ligne de tableau hors d'un tableau",
    cases: [[CHAPTER + "| a |\n", 5, 1]],
  },
  "table-content": {
    message: "autre chose qu'une ligne dans un tableau",
    cases: [[CHAPTER + "::: table T\n| a |\n| - |\nTexte\n:::\n", 8, 1]],
  },
  "list-content": {
    message: "autre chose qu'un élément dans une liste",
    cases: [[CHAPTER + "::: simplelist\n- a\nTexte\n:::\n", 7, 1]],
  },
  "definitions-content": {
    message: "autre chose qu'une constante ou une directive dans sa liste",
    cases: [[CHAPTER + "::: constants\nTexte\n:::\n", 6, 1]],
  },
  "parameters-content": {
    message: "autre chose qu'un paramètre dans ## parameters",
    cases: [[ENTRY + "## parameters\nLe paramètre a.\n", 13, 1]],
  },
  "seealso-item": {
    message: "un élément de ## seealso d'une autre forme",
    cases: [
      [ENTRY + "## seealso\n- voir {fn g}\n", 13, 3],
      [ENTRY + "## seealso\nTexte\n", 13, 1],
    ],
  },
  "empty-item": {
    message: "un élément de liste vide",
    cases: [[CHAPTER + "- un\n-\n", 6, 1]],
  },
  "bad-block-name": {
    message: "un bloc sans un nom bien formé",
    cases: [
      [CHAPTER + "::: constants\n::: constant 1A\ntype: int\n:::\n:::\n", 6, 14],
      [ENTRY + "## parameters\n::: param\nA.\n:::\n", 13, 10],
    ],
  },
  "duplicate-param": {
    message: "un paramètre décrit deux fois",
    cases: [[ENTRY + "## parameters\n::: param a\nA.\n:::\n::: param $a\nA.\n:::\n", 16, 11]],
  },
  "unknown-parameter": {
    message: "un paramètre qu'aucune signature de l'entrée n'a",
    cases: [[ENTRY + "## parameters\n::: param b\nB.\n:::\n", 13, 1]],
  },
  "unknown-markup": {
    message: "un balisage inconnu",
    cases: [[CHAPTER + "Voir {fonction abs}.\n", 5, 6]],
  },
  "markup-without-argument": {
    message: "un balisage sans son argument",
    cases: [[CHAPTER + "Voir {fn}.\n", 5, 9]],
  },
  "unclosed-markup": {
    message: "un balisage qui n'est pas fermé",
    cases: [
      [CHAPTER + "Un *mot\n", 5, 4],
      [CHAPTER + "Un `mot\n", 5, 4],
      [CHAPTER + "Voir {fn abs\n", 5, 6],
    ],
  },
  "empty-markup": {
    message: "un balisage vide",
    cases: [
      [CHAPTER + "Un ** mot\n", 5, 4],
      [CHAPTER + "Un `` mot\n", 5, 4],
    ],
  },
  "stray-brace": {
    message: "une accolade fermante qui ne ferme rien",
    cases: [[CHAPTER + "Un } mot\n", 5, 4]],
  },
  "bad-escape": {
    message: "une barre oblique inverse devant un caractère qui n'est pas du balisage",
    cases: [[CHAPTER + "C:\\velmo\n", 5, 4]],
  },
  "break-at-end": {
    message: "une barre oblique inverse de fin de ligne sans ligne après elle",
    cases: [[CHAPTER + "Fin \\\n", 5, 5]],
  },
  "link-in-words": {
    message: "un lien ou une mention dans les mots d'un lien",
    cases: [[CHAPTER + "{link a.b.c|voir {fn g}}\n", 5, 18]],
  },
  "xref-in-purpose": {
    message: "un {xref} dans un purpose",
    cases: [[FN + "@fn f(): int\nVoir {xref ch.x}\n", 10, 6]],
  },
  "bad-mention-name": {
    message: "un nom mal formé dans une mention",
    cases: [
      [CHAPTER + "Voir {fn abs()}.\n", 5, 10],
      [CHAPTER + "Voir {method abs}.\n", 5, 14],
    ],
  },
  "bad-target": {
    message: "une page visée mal formée",
    cases: [[CHAPTER + "Voir {xref a b}.\n", 5, 12]],
  },
  "xref-with-words": {
    message: "un {xref} avec des mots",
    cases: [[CHAPTER + "{xref about.formats|les formats}\n", 5, 7]],
  },
  "link-without-words": {
    message: "un {link} sans ses mots",
    cases: [[CHAPTER + "Voir {link about.formats}.\n", 5, 12]],
  },
  "acronym-without-meaning": {
    message: "un sigle sans ce qu'il veut dire",
    cases: [[CHAPTER + "{acronym API}\n", 5, 10]],
  },
  "bad-address": {
    message: "une adresse extérieure refusée",
    cases: [
      [CHAPTER + "Voir {url javascript:alert(1)|ici}.\n", 5, 11],
      [CHAPTER + "Voir {url file:///etc/passwd}.\n", 5, 11],
      [CHAPTER + "Voir {url http://}.\n", 5, 11],
    ],
  },
  "note-number": {
    message: "une note d'utilisateur sans un numéro bien formé",
    cases: [
      [CHAPTER + "::: usernote\ndate: 2007-10-24 01:11\n\nT.\n:::\n", 5, 13],
      [CHAPTER + "::: usernote 0\ndate: 2007-10-24 01:11\n\nT.\n:::\n", 5, 14],
      // ten digits: more than a Number may have
      [CHAPTER + "::: usernote 1234567890\ndate: 2007-10-24 01:11\n\nT.\n:::\n", 5, 14],
    ],
  },
  "note-without-date": {
    message: "une note d'utilisateur sans sa date",
    cases: [[NOTE("author: moi"), 5, 1]],
  },
  "bad-date": {
    message: "une date mal formée ou impossible",
    cases: [
      [NOTE("date: 2023-02-30 01:11"), 6, 7],
      [NOTE("date: 1969-12-31 23:59"), 6, 7],
      [NOTE("date: 2007-10-24 24:00"), 6, 7],
      [NOTE("date: 24-Oct-2007 01:11"), 6, 7],
    ],
  },
  "note-without-text": {
    message: "une note d'utilisateur sans texte",
    cases: [[CHAPTER + "::: usernote 12\ndate: 2007-10-24 01:11\n\n:::\n", 5, 1]],
  },
  "note-text-after-fields": {
    message: "le texte d'une note juste après ses champs",
    cases: [[CHAPTER + "::: usernote 12\ndate: 2007-10-24 01:11\nT.\n:::\n", 7, 1]],
  },
  "empty-author": {
    message: "un auteur vide",
    cases: [[NOTE("author:\ndate: 2007-10-24 01:11"), 6, 1]],
  },
  "bad-entry": {
    message: "une entrée d'index @entry mal formée",
    cases: [
      ["@entry a -> ch.x\n", 1, 17],
      ["@entry sans flèche\n", 1, 1],
    ],
  },
  "bad-type": {
    message: "une ligne @type mal formée",
    cases: [["@type mixed a.b\n", 1, 1]],
  },
};

/** Codes that later stages give, or the reading of a folder: tested where they arise. */
const ELSEWHERE: ReadonlySet<SourceErrorCode> = new Set([
  "list-unreadable",
  "list-empty",
  "list-bad-path",
  "list-repeated",
  "file-unreadable",
  "file-unlisted",
  "file-too-large",
  "not-utf8",
  "unknown-function",
  "unknown-method",
  "unknown-class",
  "unknown-page",
  "unknown-anchor",
  "index-entry-refused",
]);

// The tests are made from the table while this callback runs, one for each code it holds, so a new
// entry needs no test code of its own. The table cases look at code and place; the separate tests
// at the end look at what a list of pairs cannot show: the full printed text, the order across
// files, and the limits on long lines and long lists.
describe("refused sources", () => {
  // Object.entries types its keys as plain strings and, because of the "?" in the table's type,
  // its values as possibly undefined. The cast gives both their types back, so that MESSAGES can
  // be indexed by code and the entry taken apart. It holds as long as an entry is either written
  // in full or absent, never set to undefined.
  for (const [code, { message, cases }] of Object.entries(REFUSED) as [
    SourceErrorCode,
    { message: string; cases: readonly Case[] },
  ][]) {
    // A test per code keeps the failures apart: one broken code does not hide the next. Within a
    // code the cases share the test, and the first assertion that throws ends it, so the cases
    // after it are not run until that one passes.
    it(`${code}: ${message}`, () => {
      // The wording is compared whole, so changing a message in MESSAGES means changing it in the
      // table as well. The fix that goes with the message is not pinned here; its form is checked
      // for all codes further down.
      assert.equal(MESSAGES[code].message, message);
      for (const [source, line, column] of cases) {
        // Nothing passes from one case to the next, because parseManualSources makes a new Reader
        // for each call, with its own pages, types and example counter. That is why hundreds of
        // sources can open with the same "ch.essai" page without a duplicate-id, which appears
        // only when one source holds the id twice.
        const errors = errorsOf(source);
        assert.deepEqual(
          errors.map((e) => [e.code, e.line, e.column]),
          [[code, line, column]],
          `${JSON.stringify(source.slice(0, 160))}\n${errors.map(formatSourceError).join("\n")}`,
        );
      }
    });
  }

  // Makes up for the optional keys of the table. A code added to SOURCE_ERROR_CODES fails here
  // until it gets an entry in REFUSED or, if another stage gives it, a place in ELSEWHERE.
  it("has a case for every code that the reading of sources can give", () => {
    const missing = SOURCE_ERROR_CODES.filter((c) => !ELSEWHERE.has(c) && REFUSED[c] === undefined);
    // Comparing the list itself with an empty one, and not just its length, makes the failure
    // print the names of the codes that still lack a case.
    assert.deepEqual(missing, []);
  });

  // Goes through all the codes, those of ELSEWHERE included, whose messages are pinned nowhere in
  // these tests.
  it("gives every code a message and a fix in French, in the words of the guide", () => {
    for (const code of SOURCE_ERROR_CODES) {
      const { message, fix } = MESSAGES[code];
      // The message must not be empty, and the fix must be a finished sentence. The "$" has no
      // multiline flag, so the full stop or exclamation mark has to be the very last character: a
      // trailing space or line break fails too. The code is passed as the failure text, as the
      // loop would not otherwise say which one broke the rule.
      assert.ok(message.length > 0 && /[.!]$/.test(fix), code);
      // Message and fix are searched as one string, with a space between them so that the last
      // word of one and the first of the other stay apart. The \b on both sides keeps to whole
      // words, so a longer word that merely contains one of these does not fail. The search minds
      // case: the words are refused in small letters as written here.
      assert.doesNotMatch(
        `${message} ${fix}`,
        /\b(expected|found|nopage|marked|field line)\b/,
        code,
      );
    }
  });

  // Pins the whole layout once, on a short line that needs no cutting, so the table cases can
  // leave the printed form aside.
  it("tells each error on a few lines: place, message and code, expected, found, the line, a caret, the fix", () => {
    const [error] = errorsOf(CHAPTER + "Un *mot\n");
    // With an empty list, error would be undefined; the test stops here instead of going on to
    // format nothing. It also narrows the type for the call below.
    assert.ok(error);
    // The source line and the caret line carry the same "  | " in front, so the caret falls under
    // its character. The "*" of "Un *mot" is the fourth character, hence three spaces after that
    // prefix and then "^", in step with the 5:4 of the first line. There is no line break after
    // the last line, and the wording of the fix is copied in full, so a change to it in MESSAGES
    // has to be made here too.
    assert.equal(
      formatSourceError(error),
      [
        "essai.md:5:4: un balisage qui n'est pas fermé [unclosed-markup]",
        "  attendu : une « * » qui ferme l'emphase",
        "  trouvé : la fin du texte",
        "  | Un *mot",
        "  |    ^",
        "  Pour corriger : Fermez-le : } pour une accolade, ` pour du code, * pour de l'emphase.",
      ].join("\n"),
    );
  });

  it("reports every error of a run at once, by file in the order of the sources, then by place", () => {
    // Stays undefined if the parse throws nothing, and the instanceof check after the catch then
    // fails, so no separate failure call is needed. errorsOf does not serve here because it always
    // names its first file essai.md, and this test needs two names of its own.
    let caught: unknown;
    try {
      // The names matter: in alphabetical order deux.md would come first. As un.md is given first
      // and expected first, the test tells the order of the sources, which readFile passes to
      // problems.fileOrder, from a plain sort by name.
      parseManualSources([
        { path: "un.md", text: CHAPTER + "Un *mot\n\n::: remarque\n:::\n" },
        {
          path: "deux.md",
          text: "@chapter ch.deux\ntitle: Deux\nparent: ch.nulle\n\nUn \u0001.\n",
        },
      ]);
    } catch (e) {
      caught = e;
    }
    assert.ok(caught instanceof ManualSourceError);
    assert.deepEqual(
      caught.errors.map((e) => `${e.file}:${e.line}:${e.column} ${e.code}`),
      [
        "un.md:5:4 unclosed-markup",
        "un.md:7:1 unknown-block",
        // a control character is blamed on the file that holds it
        "deux.md:3:9 unknown-parent",
        "deux.md:5:4 control-character",
      ],
    );
  });

  // Two limits on what is shown: the width of the quoted line and the number of errors listed. In
  // both, what is left out must be signalled and must not upset the figures given.
  it("keeps the column in view on a long line, and counts the errors it does not show", () => {
    // Thirty times "mot " makes 120 characters, so the "{" of the unknown markup is at column 121.
    // With as many characters of "fin " after it, the line has to be cut on both sides for the
    // fault to stay in view.
    const long = `${"mot ".repeat(30)}{inconnu x} ${"fin ".repeat(30)}`;
    const [error] = errorsOf(CHAPTER + long);
    assert.ok(error);
    // The column is still that of the full source line, not of the shortened excerpt, so an author
    // can go straight to it in an editor.
    assert.equal(error.column, 121);
    // The excerpt is two lines, the quoted text and the caret below it. The empty defaults turn a
    // missing line into a failed assertion rather than an exception on undefined.
    const [line = "", caret = ""] = error.excerpt.split("\n");
    assert.ok(line.startsWith("…") && line.endsWith("…") && line.includes("{inconnu x}"));
    // The caret is checked by position: the character of the shortened line at the caret's index
    // must be the brace itself, the "…" at the start counting as one character of that line.
    // Without a caret, indexOf gives -1, line[-1] is undefined, and the comparison fails as it
    // should.
    assert.equal(line[caret.indexOf("^")], "{");
    // Caught by hand again, because errorsOf returns just the list of errors, and this part also
    // needs omitted and message from the exception.
    let many: unknown;
    try {
      // Each of the 500 lines holds one closing brace that closes nothing, so the number of faults
      // is known in advance.
      parseManualSources([{ path: FILE, text: CHAPTER + "Un } mot.\n".repeat(500) }]);
    } catch (e) {
      many = e;
    }
    assert.ok(many instanceof ManualSourceError);
    // The errors listed and the errors merely counted must add up to all the faults: were 20
    // listed, omitted would have to be 480. Stated as a sum, this holds whatever the limit is.
    assert.equal(many.errors.length + many.omitted, 500);
    // Proves that the list was really cut; without it the sum above would also hold with all 500
    // listed and none omitted. If the limit is ever raised to 500 or more, the number of repeated
    // lines must grow with it.
    assert.ok(many.errors.length < 500);
    // The message has to say in words that errors were left out. The figure is matched loosely, as
    // the sum above already fixes it; the plural is part of the pattern, which suits a run where
    // many are omitted.
    assert.match(many.message, /… et \d+ autres erreurs/);
  });
});
