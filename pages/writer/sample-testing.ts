// One small manual that holds every kind of page, every block and every inline at least once,
// for the tests that look at whole pages: validity, and what a browser shows.

import type { Block, Manual } from "../model.ts";
import {
  at,
  book,
  chapter,
  classPage,
  cls,
  entry,
  example,
  ext,
  fn,
  inl,
  link,
  manual,
  meth,
  note,
  para,
  simpara,
  sub,
  synopsis,
  textPage,
  ty,
  xref,
} from "./fixture-testing.ts";

/**
 * Three lines, the middle one 104 characters long with no line break in it, which makes it the
 * widest line of code in the sample. It is the code of example 1 below, so a page that shows it
 * also shows how the layout copes with code wider than its column.
 */
const LONG_LINE =
  "<?velmo\n$resultat = tableau_fusionne($premier_tableau_tres_long, $second_tableau_tres_long, $troisieme_tableau);\n?>";

/**
 * The body of the page "intro.tab". Its references depend on pages that sampleManual builds:
 * `tableau_fusionne`, `Pile`, `Pile::empile` and "about.formats" have one, while `absente` has
 * none and is given with a third argument that the call before it lacks. The link to "tab.utile"
 * leads to the subsection that closes this same list, so renaming one means renaming the other.
 * Examples are numbered by hand: 1 and 2 here, 3 in the entry of `tableau_fusionne`. In the table,
 * the null in the first row stands for a missing cell beside one that has text.
 */
const everyBlock: Block[] = [
  para(
    "Le manuel de ",
    { t: "product", text: "Velmo" },
    " décrit ",
    { t: "em", children: inl(["l'œuvre"]) },
    " entière : ",
    { t: "code", text: "$a <= 1" },
    ", ",
    { t: "param", text: "chaine" },
    ", ",
    { t: "file", text: "velmo.ini" },
    ", ",
    { t: "acronym", text: "URL", title: "Uniform Resource Locator" },
    ".",
    { t: "break" },
    "Voir ",
    fn("tableau_fusionne"),
    ", ",
    fn("absente", 1, true),
    ", ",
    meth("Pile::empile"),
    ", ",
    cls("Pile"),
    ", ",
    ty("mixed"),
    " et ",
    ty("int"),
    ", ",
    xref("about.formats"),
    ", ",
    link("intro.tab", ["l'introduction"], "tab.utile"),
    ", ",
    ext("https://example.org/?a=1&b=2", ["le site"]),
    ".",
  ),
  simpara("Un paragraphe court."),
  {
    t: "note",
    blocks: [para("Une note."), simpara("Suite."), { t: "simplelist", items: [inl(["a"])] }],
  },
  { t: "warning", blocks: [para("Danger.")] },
  { t: "caution", blocks: [para("Prudence.")] },
  {
    t: "example",
    number: 1,
    title: inl(["Fusion de tableaux"]),
    code: LONG_LINE,
    output: { text: "Array\n(\n    [0] => 1\n)\n", similar: false },
    at: at(),
  },
  example(2, ["Sans sortie"], "<?velmo echo 'x'; ?>"),
  { t: "informalexample", code: "<?velmo $x = 1; ?>" },
  { t: "screen", text: "velmo.moteur = on\n" },
  {
    t: "table",
    caption: inl(["Formats"]),
    head: [inl(["Nom"]), inl(["Sens"])],
    rows: [
      [inl(["%d"]), null],
      [inl(["%s"]), inl(["une chaîne"])],
    ],
  },
  { t: "simplelist", items: [inl(["un"]), inl(["deux"])] },
  { t: "itemizedlist", items: [[para("trois")], [para("quatre")]] },
  sub(
    "tab.utile",
    ["Une sous-partie"],
    [para("Détail."), sub(undefined, ["Plus bas"], [para("x")])],
  ),
];

/**
 * One constant with a description and one whose description is an empty list, so both cases are
 * written. Each id is the name in lower case with a hyphen for the underscore, as TRI_ASC gives
 * "tri-asc". The block is the whole body of the page "tab.constants".
 */
const constants: Block = {
  t: "constants",
  items: [
    { id: "tri-asc", name: "TRI_ASC", type: "int", description: [para("Croissant.")], at: at() },
    { id: "tri-desc", name: "TRI_DESC", type: "int", description: [], at: at() },
  ],
};

/**
 * The default holds its own double quotes: the text is the four characters "64" with the quotes
 * counted, not the number. Id and name are the same string here, unlike in the constants above.
 * The block stands on "tab.configuration", a section under the chapter "tab.setup".
 */
const directives: Block = {
  t: "directives",
  items: [
    {
      id: "tab.taille",
      name: "tab.taille",
      default: '"64"',
      changeable: "INI_ALL",
      history: inl(["Depuis Velmo 8.1"]),
      type: "int",
      description: [para("La taille.")],
      at: at(),
    },
  ],
};

/**
 * Listed with the lower number first, the reverse of how writeNotes puts them out: it sorts by
 * number, descending, so 78721 comes before 78717 although its time, 01:11, is earlier than 11:46
 * on the same day. The first note has an author, a line break, an address and a piece of code
 * whose "<" must be escaped; the second has no author, so its author line is left out, and holds
 * two blanks in a row.
 */
const notes = [
  note(
    78717,
    "2007-10-24 11:46",
    "Voir http://example.org/page et <?velmo echo 1; ?>\nMerci.",
    "anne at example dot com",
  ),
  note(78721, "2007-10-24 01:11", "Sans auteur,  deux blancs."),
];

/** A manual of two books and two parts, every kind of page and every block among them. */
export function sampleManual(): Manual {
  // Names must agree across this tree. The See also list of `tableau_fusionne` names
  // `tableau_inverse`, which has its entry just below, then `tableau_absent`, which has none and
  // is marked `nopage`, then the page "intro.tab". `tableau_inverse` takes the opposite branches
  // of its sibling: undocumented, without parameters, returning nothing. The `types` map sends
  // `mixed` to the subsection "type.mixed" of the page "types"; `int` has no entry there. Every
  // call passes the same module-level blocks and notes, so a test should not change them in place.
  return manual(
    [
      chapter("preface", "Préface", [para("Bienvenue dans le manuel.")]),
      book("funcref", "Référence des fonctions", [
        book(
          "book.tab",
          "Fonctions de tableaux",
          [
            chapter("intro.tab", "Introduction", everyBlock, [], { notes }),
            chapter(
              "tab.setup",
              "Installation/Configuration",
              [],
              [
                textPage("section", "tab.requirements", "Pré-requis", [para("Rien.")]),
                textPage("section", "tab.configuration", "Configuration à l'exécution", [
                  directives,
                ]),
              ],
            ),
            textPage("appendix", "tab.constants", "Constantes pré-définies", [constants]),
            textPage(
              "reference",
              "ref.tab",
              "Fonctions de tableaux",
              [para("Les fonctions.")],
              [
                entry(
                  "function.tableau-fusionne",
                  "tableau_fusionne",
                  "Fusionne plusieurs tableaux en un seul",
                  {
                    versions: ["Velmo 5 >= 5.2.0", "Velmo 7", "Velmo 8"],
                    synopses: [
                      synopsis("tableau_fusionne", {
                        params: [
                          { type: ["array"], name: "premier" },
                          { type: ["array", "null"], name: "...autres", initializer: "null" },
                        ],
                        returnType: ["array"],
                      }),
                    ],
                    description: [para("Fusionne les tableaux.")],
                    parameters: [
                      { name: "premier", description: [para("Le premier tableau.")] },
                      { name: "autres", description: [para("Les autres.")] },
                    ],
                    returns: [para("Le tableau fusionné.")],
                    errors: [para("Lance une ", cls("Pile"), " vide.")],
                    examples: [example(3, ["Usage"], "<?velmo tableau_fusionne([1], [2]); ?>")],
                    notes: [{ t: "note", blocks: [para("Lent sur de grands tableaux.")] }],
                    seealso: [
                      { t: "entry", name: "tableau_inverse", nopage: false, at: at() },
                      { t: "entry", name: "tableau_absent", nopage: true, at: at() },
                      { t: "page", page: "intro.tab", children: inl(["l'introduction"]), at: at() },
                    ],
                  },
                ),
                entry("function.tableau-inverse", "tableau_inverse", "Inverse un tableau", {
                  undocumented: true,
                  synopses: [synopsis("tableau_inverse", { params: [], returnType: ["array"] })],
                  returns: "nothing",
                }),
              ],
            ),
            classPage(
              "class.pile",
              "Pile",
              "La classe Pile",
              {
                keyword: "final class",
                implements: ["Comptable"],
                intro: [para("Une pile de valeurs.")],
                constants: [
                  { modifiers: ["public"], type: ["int"], name: "TAILLE_MAX", initializer: "64" },
                ],
                properties: [{ modifiers: ["public", "readonly"], type: ["int"], name: "taille" }],
                blocks: [sub("pile.constants", ["Constantes"], [para("Une seule.")])],
              },
              [
                entry("pile.construct", "Pile::__construct", "Construit une pile", {
                  synopses: [synopsis("Pile::__construct", { modifiers: ["public"], ctor: true })],
                }),
                entry("pile.empile", "Pile::empile", "Empile une valeur", {
                  synopses: [
                    synopsis("Pile::empile", {
                      modifiers: ["public"],
                      params: [{ type: ["mixed"], name: "valeur" }],
                      returnType: ["void"],
                    }),
                  ],
                  parameters: [{ name: "valeur", description: [para("La valeur.")] }],
                }),
              ],
            ),
          ],
          { shortTitle: "Tableaux" },
        ),
      ]),
      book("appendices", "Annexes", [
        textPage(
          "appendix",
          "about",
          "À propos du manuel",
          [],
          [textPage("sect1", "about.formats", "Les formats", [para("HTML.")])],
        ),
        textPage("appendix", "types", "Les types", [sub("type.mixed", ["mixed"], [para("Tout.")])]),
      ]),
    ],
    { types: new Map([["mixed", { page: "types", anchor: "type.mixed", at: at() }]]) },
  );
}
