// The manual as data: what the sources say, before any byte of a page is written.
//
// Text in the model is plain Unicode as the author wrote it: no character references, no markup,
// no Windows-1252. The page writer owns every encoding, and the link module owns every target and
// label, so names and page ids stay unresolved here.
//
// The reader of the sources is the one gate: a model it hands over keeps every rule of the sources
// (ids, names, parents, note Numbers and dates, addresses, the places of blocks), and the stages
// after it trust it. Only names and links can still fail, when they are resolved.

/** Where something was written, for error messages. `line` and `column` count from 1. */
export interface SourceRef {
  readonly file: string;
  readonly line: number;
  /** in UTF-16 code units of the line, a tab counting as one */
  readonly column: number;
}

export const PAGE_KINDS = [
  // a book of one extension, the parts below the root and the categories of books
  "book",
  "chapter",
  "appendix",
  "section",
  "sect1",
  // the Reference entry of one function or method
  "refentry",
  // the list of a book's functions (`ref.<ext>`)
  "reference",
  // the page of one class or interface (`class.<class>`)
  "classref",
] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

export function isPageKind(word: string): word is PageKind {
  return (PAGE_KINDS as readonly string[]).includes(word);
}

// ---------------------------------------------------------------------------------------------
// Inline content

export type Inline =
  | { readonly t: "text"; readonly text: string }
  /** `code` of class "literal" */
  | { readonly t: "code"; readonly text: string }
  /** `code` of class "parameter": a parameter or directive name, written without "$" */
  | { readonly t: "param"; readonly text: string }
  /** `var` of class "filename" */
  | { readonly t: "file"; readonly text: string }
  /** `span` of class "productname" */
  | { readonly t: "product"; readonly text: string }
  | { readonly t: "em"; readonly children: readonly Inline[] }
  | { readonly t: "acronym"; readonly text: string; readonly title: string }
  /** A line break inside a paragraph or a Purpose that the author kept. */
  | { readonly t: "break" }
  /** A type name: a link to its page when one is known, else a plain `span` of class "type". */
  | { readonly t: "type"; readonly name: string; readonly at: SourceRef }
  /**
   * A mention of a function ("strlen") or a method ("ArrayObject::setFlags"), by name. `nopage`
   * says the author knows it has no page: it is shown bold and never an error.
   */
  | {
      readonly t: "function" | "method";
      readonly name: string;
      readonly nopage: boolean;
      readonly at: SourceRef;
    }
  /** A mention of a class by name. */
  | { readonly t: "class"; readonly name: string; readonly at: SourceRef }
  /** A link to a page whose text is the target's Label. */
  | { readonly t: "xref"; readonly page: string; readonly anchor?: string; readonly at: SourceRef }
  /** A link to a page (or a place on it) whose text is the author's words. */
  | {
      readonly t: "link";
      readonly page: string;
      readonly anchor?: string;
      readonly children: readonly Inline[];
      readonly at: SourceRef;
    }
  /** A link to an address outside the application: http, https, ftp or mailto, as written. */
  | {
      readonly t: "external";
      readonly href: string;
      readonly children: readonly Inline[];
      readonly at: SourceRef;
    };

export type InlineType = Inline["t"];

// ---------------------------------------------------------------------------------------------
// Blocks

export interface ExampleOutput {
  readonly text: string;
  /** true: "Résultat de l'exemple ci-dessus est similaire à :"; false: "L'exemple ci-dessus va afficher :" */
  readonly similar: boolean;
}

export interface Constant {
  /** the anchor is "constant." followed by this id */
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly description: readonly Block[];
  readonly at: SourceRef;
}

export interface Directive {
  /** the anchor is "ini." followed by this id */
  readonly id: string;
  readonly name: string;
  readonly default: string;
  readonly changeable: string;
  readonly history: readonly Inline[];
  readonly type: string;
  readonly description: readonly Block[];
  readonly at: SourceRef;
}

export type Block =
  | { readonly t: "para"; readonly inlines: readonly Inline[] }
  /** a short paragraph: `p` of class "simpara" */
  | { readonly t: "simpara"; readonly inlines: readonly Inline[] }
  | { readonly t: "note" | "warning" | "caution"; readonly blocks: readonly Block[] }
  | {
      readonly t: "example";
      /** one count over the whole manual, for the `id` "example-<number>" */
      readonly number: number;
      readonly title: readonly Inline[];
      /** the whole code, tags that open and close the language's code included */
      readonly code: string;
      readonly output?: ExampleOutput;
      readonly at: SourceRef;
    }
  | { readonly t: "informalexample"; readonly code: string }
  /** text that is not code of the language: output, a configuration line */
  | { readonly t: "screen"; readonly text: string }
  | {
      readonly t: "table";
      readonly caption: readonly Inline[];
      readonly head: readonly (readonly Inline[])[];
      /** a null cell is an empty cell */
      readonly rows: readonly (readonly (readonly Inline[] | null)[])[];
    }
  | { readonly t: "simplelist"; readonly items: readonly (readonly Inline[])[] }
  | { readonly t: "itemizedlist"; readonly items: readonly (readonly Block[])[] }
  | { readonly t: "constants"; readonly items: readonly Constant[] }
  | { readonly t: "directives"; readonly items: readonly Directive[] }
  /** a titled part of prose (`h3`), with an optional anchor id */
  | {
      readonly t: "subsection";
      readonly id?: string;
      readonly title: readonly Inline[];
      readonly blocks: readonly Block[];
      readonly at: SourceRef;
    };

export type BlockType = Block["t"];

// ---------------------------------------------------------------------------------------------
// Reference entries

/** One member of a union is one type name; a plain type is a union of one. */
export type TypeExpr = readonly string[];

export interface SynopsisParam {
  readonly type: TypeExpr;
  /** without "$" */
  readonly name: string;
  /** written before the "$": "&" for a parameter passed by reference, "..." for a variadic one */
  readonly sigil?: "&" | "...";
  /** the default value as written, for an optional parameter */
  readonly initializer?: string;
}

export interface Synopsis {
  readonly modifiers: readonly string[];
  /** "strlen", "ArrayObject::__construct" */
  readonly name: string;
  readonly params: readonly SynopsisParam[];
  /** absent for a constructor */
  readonly returnType?: TypeExpr;
  readonly isConstructor: boolean;
}

export interface ParamDoc {
  /** without "$" */
  readonly name: string;
  readonly description: readonly Block[];
}

export type SeeAlsoItem =
  /** a function or method by name: a link with its Purpose, or the bold name when it has no page */
  | { readonly t: "entry"; readonly name: string; readonly nopage: boolean; readonly at: SourceRef }
  /** a plain link of class "link" to a page on a topic */
  | {
      readonly t: "page";
      readonly page: string;
      readonly anchor?: string;
      readonly children: readonly Inline[];
      readonly at: SourceRef;
    };

/** The sections of a Reference entry, in the order they stand on its page. */
export const REF_SECTION_KEYS = [
  "description",
  "parameters",
  "returnvalues",
  "errors",
  "examples",
  "notes",
  "seealso",
] as const;
export type RefSectionKey = (typeof REF_SECTION_KEYS)[number];

export interface RefEntryContent {
  /** each release as written: "Velmo 5", "Velmo 5 >= 5.2.0", "Velmo 8" */
  readonly versions: readonly string[];
  readonly synopses: readonly Synopsis[];
  readonly description: readonly Block[];
  /** adds the fixed warning at the end of the section "description" */
  readonly undocumented: boolean;
  /** empty: the entry has no parameters */
  readonly parameters: readonly ParamDoc[];
  /** "nothing": the entry returns nothing, said in the fixed sentence */
  readonly returns: readonly Block[] | "nothing";
  readonly errors: readonly Block[];
  readonly examples: readonly Block[];
  readonly notes: readonly Block[];
  readonly seealso: readonly SeeAlsoItem[];
}

// ---------------------------------------------------------------------------------------------
// Class pages

export interface ClassMember {
  readonly modifiers: readonly string[];
  readonly type: TypeExpr;
  /** without "$" for a property; the constant's name for a constant */
  readonly name: string;
  readonly initializer?: string;
}

export interface ClassContent {
  /** "class" or "interface" or "final class" and the like, as the synopsis opens */
  readonly keyword: string;
  readonly extends: readonly string[];
  readonly implements: readonly string[];
  /** the introduction of the class */
  readonly intro: readonly Block[];
  readonly constants: readonly ClassMember[];
  readonly properties: readonly ClassMember[];
  /** prose after the synopsis: properties, predefined constants, examples */
  readonly blocks: readonly Block[];
}

// ---------------------------------------------------------------------------------------------
// Pages

export interface UserNoteDate {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  /** 0 to 23 */
  readonly hour: number;
  readonly minute: number;
}

export interface UserNote {
  readonly number: number;
  readonly author?: string;
  readonly date: UserNoteDate;
  /** plain text as contributed; line breaks are "\n" */
  readonly text: string;
  readonly at: SourceRef;
}

/**
 * The sentence that goes with a page: its Title for a Reference entry, its line in Section lists.
 * Stored once, with the lines the author gave it; its first line is what one-line places show.
 */
export interface Purpose {
  /** the inline content of each line, in order; most Purposes have one */
  readonly lines: readonly (readonly Inline[])[];
  /** the plain text, lines joined by "\n" */
  readonly text: string;
  /** the plain text of the first line: the index description and the "Voir aussi" items */
  readonly firstLine: string;
  readonly at: SourceRef;
}

interface PageBase {
  /** the file is this id followed by ".html" */
  readonly id: string;
  /** plain text; for a Reference entry, the plain text of its Purpose */
  readonly title: string;
  readonly shortTitle?: string;
  /** Reference entries and class pages */
  readonly entryName?: string;
  readonly purpose?: Purpose;
  /** null: the page stands directly below the Manual root */
  readonly parent: string | null;
  /** in the manual's order */
  readonly children: readonly string[];
  readonly notes: readonly UserNote[];
  readonly at: SourceRef;
}

export type Page =
  | (PageBase & { readonly kind: "book" })
  | (PageBase & {
      readonly kind: "chapter" | "appendix" | "section" | "sect1" | "reference";
      readonly blocks: readonly Block[];
    })
  | (PageBase & {
      readonly kind: "refentry";
      readonly entryName: string;
      readonly purpose: Purpose;
      readonly ref: RefEntryContent;
    })
  | (PageBase & {
      readonly kind: "classref";
      readonly entryName: string;
      readonly cls: ClassContent;
    });

/** An index entry that the sources declare for a page other than the entry's own. */
export interface DeclaredEntry {
  readonly name: string;
  readonly page: string;
  /** plain text, one line */
  readonly description: string;
  /** where the name stands */
  readonly at: SourceRef;
  readonly pageAt: SourceRef;
  readonly descriptionAt: SourceRef;
}

/** Where a type name that is not a class leads: the language's page on types, say. */
export interface TypeTarget {
  readonly page: string;
  readonly anchor?: string;
  readonly at: SourceRef;
}

export interface Manual {
  /**
   * The text of every source file by its name, for the excerpts of the problems that later
   * stages find at a place of the sources.
   */
  readonly sources: ReadonlyMap<string, string>;
  /** every page by id, in the order of the sources */
  readonly pages: ReadonlyMap<string, Page>;
  /** the children of the Manual root, in order */
  readonly top: readonly string[];
  readonly declaredEntries: readonly DeclaredEntry[];
  readonly types: ReadonlyMap<string, TypeTarget>;
}
