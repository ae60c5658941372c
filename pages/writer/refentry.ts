// The Reference entry of a function or a method: the Name block, then its sections in order.

import { encodeLabel, encodeText } from "../encoding.ts";
import { hrefOf, refSectionId, refSections } from "../links.ts";
import type { RefSectionKey } from "../links.ts";
import type {
  Inline,
  Page,
  RefEntryContent,
  SeeAlsoItem,
  Synopsis,
  SynopsisParam,
} from "../model.ts";
import { DEFAULT_BLOCK_OPTIONS, writeBlocks } from "./blocks.ts";
import type { BlockOptions } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { writeInlines, writeType } from "./inline.ts";
import { contentOpen } from "./sectionlist.ts";

type RefEntryPage = Page & { readonly kind: "refentry" };

export const REF_HEADINGS: Readonly<Record<RefSectionKey, string>> = {
  description: "Description",
  parameters: "Liste de paramètres",
  returnvalues: "Valeurs de retour",
  errors: "Erreurs / Exceptions",
  examples: "Exemples",
  notes: "Notes",
  seealso: "Voir aussi",
};

export const REF_TEXTS = {
  undocumented:
    "Cette fonction est actuellement non documentée ; seule la liste des arguments est disponible.",
  noParameters: "Cette fonction ne contient aucun paramètre.",
  /** before the default value of an optional parameter that no ::: param describes */
  byDefault: "par défaut",
  returnsNothing: "Aucune valeur n'est retournée.",
  warning: "Avertissement",
} as const;

/** Blocks inside a Reference section: their subsections sit below the section's h3. */
const SECTION_BLOCKS: BlockOptions = { ...DEFAULT_BLOCK_OPTIONS, heading: 4 };
const NESTED_BLOCKS: BlockOptions = { heading: 5, paraClass: "para" };

function param(ctx: PageContext, p: SynopsisParam): string {
  const init =
    p.initializer === undefined
      ? ""
      : `<span class="initializer"> = ${encodeText(p.initializer)}</span>`;
  return `<span class="methodparam">${writeType(ctx, p.type)} <code class="parameter">${encodeText(`${p.sigil ?? ""}$${p.name}`)}</code>${init}</span>`;
}

export interface SynopsisName {
  /** the name as shown */
  readonly text: string;
  /** a link to the entry's page, or null for the bold name */
  readonly href: string | null;
}

/** A method or constructor synopsis; `name` says how its name is shown. */
export function writeSynopsis(
  ctx: PageContext,
  syn: Synopsis,
  name: SynopsisName,
  cls = "dc-description",
): string {
  const kind = syn.isConstructor ? "constructorsynopsis" : "methodsynopsis";
  const classes = cls === "" ? kind : `${kind} ${cls}`;
  const modifiers = syn.modifiers.map((m) => `<span class="modifier">${encodeText(m)}</span> `);
  const shown = encodeText(name.text);
  const nameMarkup =
    name.href === null
      ? `<strong>${shown}</strong>`
      : `<a href="${encodeText(name.href)}" class="methodname">${shown}</a>`;
  const params = syn.params.map((p) => param(ctx, p)).join(", ");
  const returns =
    syn.isConstructor || syn.returnType === undefined ? "" : ` : ${writeType(ctx, syn.returnType)}`;
  return `<div class="${classes}">${modifiers.join("")}<span class="methodname">${nameMarkup}</span>(${params})${returns}</div>`;
}

function firstLine(text: string): string {
  const end = text.indexOf("\n");
  return end === -1 ? text : text.slice(0, end);
}

/**
 * A Purpose that runs over several lines keeps them as lines of the page's text, not as breaks
 * drawn on screen: it reads as one sentence, as in the Section lists and the title.
 */
function asSourceLine(inline: Inline): Inline {
  return inline.t === "break" ? { t: "text", text: "\n" } : inline;
}

function seeAlsoItem(ctx: PageContext, item: SeeAlsoItem): string {
  const href = hrefOf(ctx.links.resolveSeeAlso(ctx.page, item));
  if (item.t === "page") {
    return `<li class="member"><a href="${encodeText(href!)}" class="link">${writeInlines(ctx, item.children, true)}</a></li>`;
  }
  const kind = item.name.includes("::") ? "methodname" : "function";
  const shown = encodeText(`${item.name}()`);
  if (href === null)
    return `<li class="member"><span class="${kind}"><strong>${shown}</strong></span></li>`;
  const target = ctx.links.page(ctx.links.entryPage(item.name)!);
  // the same text as the target's description in the function index: its first line
  const purpose = firstLine(
    target.purpose === undefined ? target.title : ctx.links.plainText(target.purpose),
  );
  const link = `<a href="${encodeText(href)}" class="${kind}" rel="rdfs-seeAlso">${shown}</a>`;
  return `<li class="member"><span class="${kind}">${link}</span> - ${encodeLabel(purpose)}</li>`;
}

/**
 * What an entry without a word on its parameters can still say of them: the synopses' parameters
 * with their types and defaults, each once, in the order they first appear.
 */
function synopsisParameters(ctx: PageContext, synopses: readonly Synopsis[]): string {
  const seen = new Map<string, SynopsisParam>();
  for (const syn of synopses)
    for (const p of syn.params) if (!seen.has(p.name)) seen.set(p.name, p);
  if (seen.size === 0) return paragraph(REF_TEXTS.noParameters);
  const items = [...seen.values()].map((p) => {
    const dflt =
      p.initializer === undefined
        ? ""
        : `, ${encodeText(REF_TEXTS.byDefault)} <code class="literal">${encodeText(p.initializer)}</code>`;
    return `<dt><code class="parameter">${encodeText(p.name)}</code></dt>\n<dd>\n<p class="para">${writeType(ctx, p.type)}${dflt}</p>\n</dd>`;
  });
  return `<dl>\n${items.join("\n")}\n</dl>\n`;
}

function paragraph(text: string): string {
  return `<p class="para">${encodeText(text)}</p>\n`;
}

type SectionWriter = (ctx: PageContext, ref: RefEntryContent) => string;

const SECTIONS: Readonly<Record<RefSectionKey, SectionWriter>> = {
  description: (ctx, ref) => {
    // a synopsis names the page's own entry: bold, never a link
    const synopses = ref.synopses.map(
      (s) => `${writeSynopsis(ctx, s, { text: s.name, href: null })}\n`,
    );
    const text = writeBlocks(ctx, ref.description, {
      ...SECTION_BLOCKS,
      paraClass: "para rdfs-comment",
    });
    // the warning closes the section, after whatever little the entry does say
    const warning = ref.undocumented
      ? `<div class="warning"><strong class="warning">${encodeText(REF_TEXTS.warning)}</strong>\n<p class="simpara">${encodeText(REF_TEXTS.undocumented)}</p>\n</div>\n`
      : "";
    return synopses.join("") + text + warning;
  },
  parameters: (ctx, ref) => {
    if (ref.parameters.length === 0) return synopsisParameters(ctx, ref.synopses);
    const items = ref.parameters.map(
      (p) =>
        `<dt><code class="parameter">${encodeText(p.name)}</code></dt>\n<dd>\n${writeBlocks(ctx, p.description, NESTED_BLOCKS)}</dd>`,
    );
    return `<dl>\n${items.join("\n")}\n</dl>\n`;
  },
  returnvalues: (ctx, ref) =>
    ref.returns === "nothing"
      ? paragraph(REF_TEXTS.returnsNothing)
      : writeBlocks(ctx, ref.returns, SECTION_BLOCKS),
  errors: (ctx, ref) => writeBlocks(ctx, ref.errors, SECTION_BLOCKS),
  examples: (ctx, ref) => writeBlocks(ctx, ref.examples, SECTION_BLOCKS),
  notes: (ctx, ref) => writeBlocks(ctx, ref.notes, SECTION_BLOCKS),
  seealso: (ctx, ref) => {
    const items = ref.seealso.map((item) => seeAlsoItem(ctx, item));
    return `<ul class="simplelist">\n${items.join("\n")}\n</ul>\n`;
  },
};

function versionsLine(versions: readonly string[]): string {
  if (versions.length === 0) return "";
  return `<p class="verinfo">(${versions.map(encodeText).join(", ")})</p>\n`;
}

export function writeRefEntry(ctx: PageContext, page: RefEntryPage): string {
  const name = encodeText(page.entryName);
  const nameBlock =
    `<div class="refnamediv">\n<h1 class="refname">${name}</h1>\n${versionsLine(page.ref.versions)}` +
    `<p class="refpurpose"><span class="refname">${name}</span> &mdash; <span class="dc-title">${writeInlines(ctx, page.purpose.map(asSourceLine))}</span></p>\n</div>\n`;
  const sections = refSections(page.ref).map((key) => {
    const open = `<div class="refsect1 ${key}" id="${encodeText(refSectionId(page.id, key))}">`;
    const heading = `<h3 class="title">${encodeText(REF_HEADINGS[key])}</h3>`;
    return `${open}\n${heading}\n${SECTIONS[key](ctx, page.ref)}</div>\n`;
  });
  return `${contentOpen(ctx)}\n${nameBlock}${sections.join("")}</div>`;
}
