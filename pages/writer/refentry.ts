// The Reference entry of a function or a method: the Name block, then its sections in order.

import { hrefOf, refSectionId, refSections } from "../links.ts";
import type { RefSectionKey } from "../links.ts";
import type { Page, RefEntryContent, SeeAlsoItem, Synopsis, SynopsisParam } from "../model.ts";
import { DEFAULT_BLOCK_OPTIONS, writeBlocks } from "./blocks.ts";
import type { BlockOptions } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { writeInlines, writeType } from "./inline.ts";
import { joinMarkup, label, markup, type Markup } from "./markup.ts";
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

function param(ctx: PageContext, p: SynopsisParam): Markup {
  const init =
    p.initializer === undefined
      ? null
      : markup`<span class="initializer"> = ${p.initializer}</span>`;
  const name = `${p.sigil ?? ""}$${p.name}`;
  return markup`<span class="methodparam">${writeType(ctx, p.type)} <code class="parameter">${name}</code>${init}</span>`;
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
): Markup {
  const kind = syn.isConstructor ? "constructorsynopsis" : "methodsynopsis";
  const classes = cls === "" ? kind : `${kind} ${cls}`;
  const modifiers = syn.modifiers.map((m) => markup`<span class="modifier">${m}</span> `);
  const nameMarkup =
    name.href === null
      ? markup`<strong>${name.text}</strong>`
      : markup`<a href="${name.href}" class="methodname">${name.text}</a>`;
  const params = joinMarkup(
    syn.params.map((p) => param(ctx, p)),
    ", ",
  );
  const returns =
    syn.isConstructor || syn.returnType === undefined
      ? null
      : markup` : ${writeType(ctx, syn.returnType)}`;
  return markup`<div class="${classes}">${modifiers}<span class="methodname">${nameMarkup}</span>(${params})${returns}</div>`;
}

function seeAlsoItem(ctx: PageContext, item: SeeAlsoItem): Markup {
  const href = hrefOf(ctx.links.resolveSeeAlso(ctx.page, item));
  if (item.t === "page") {
    const words = writeInlines(ctx, item.children, true);
    return markup`<li class="member"><a href="${href}" class="link">${words}</a></li>`;
  }
  const kind = item.name.includes("::") ? "methodname" : "function";
  const shown = `${item.name}()`;
  if (href === null) {
    return markup`<li class="member"><span class="${kind}"><strong>${shown}</strong></span></li>`;
  }
  const target = ctx.links.page(ctx.links.entryPage(item.name)!);
  // the same text as the target's description in the function index: its first line
  const purpose = target.purpose?.firstLine ?? target.title;
  const link = markup`<a href="${href}" class="${kind}" rel="rdfs-seeAlso">${shown}</a>`;
  return markup`<li class="member"><span class="${kind}">${link}</span> - ${label(purpose)}</li>`;
}

/**
 * What an entry without a word on its parameters can still say of them: the synopses' parameters
 * with their types and defaults, each once, in the order they first appear.
 */
function synopsisParameters(ctx: PageContext, synopses: readonly Synopsis[]): Markup {
  const seen = new Map<string, SynopsisParam>();
  for (const syn of synopses)
    for (const p of syn.params) if (!seen.has(p.name)) seen.set(p.name, p);
  if (seen.size === 0) return paragraph(REF_TEXTS.noParameters);
  const items = [...seen.values()].map((p) => {
    const dflt =
      p.initializer === undefined
        ? null
        : markup`, ${REF_TEXTS.byDefault} <code class="literal">${p.initializer}</code>`;
    return markup`<dt><code class="parameter">${p.name}</code></dt>\n<dd>\n<p class="para">${writeType(ctx, p.type)}${dflt}</p>\n</dd>`;
  });
  return markup`<dl>\n${joinMarkup(items, "\n")}\n</dl>\n`;
}

function paragraph(text: string): Markup {
  return markup`<p class="para">${text}</p>\n`;
}

type SectionWriter = (ctx: PageContext, ref: RefEntryContent) => Markup;

const SECTIONS: Readonly<Record<RefSectionKey, SectionWriter>> = {
  description: (ctx, ref) => {
    // a synopsis names the page's own entry: bold, never a link
    const synopses = ref.synopses.map(
      (s) => markup`${writeSynopsis(ctx, s, { text: s.name, href: null })}\n`,
    );
    const text = writeBlocks(ctx, ref.description, {
      ...SECTION_BLOCKS,
      paraClass: "para rdfs-comment",
    });
    // the warning closes the section, after whatever little the entry does say
    const warning = ref.undocumented
      ? markup`<div class="warning"><strong class="warning">${REF_TEXTS.warning}</strong>
<p class="simpara">${REF_TEXTS.undocumented}</p>
</div>
`
      : null;
    return markup`${synopses}${text}${warning}`;
  },
  parameters: (ctx, ref) => {
    if (ref.parameters.length === 0) return synopsisParameters(ctx, ref.synopses);
    const items = ref.parameters.map(
      (p) =>
        markup`<dt><code class="parameter">${p.name}</code></dt>\n<dd>\n${writeBlocks(ctx, p.description, NESTED_BLOCKS)}</dd>`,
    );
    return markup`<dl>\n${joinMarkup(items, "\n")}\n</dl>\n`;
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
    return markup`<ul class="simplelist">\n${joinMarkup(items, "\n")}\n</ul>\n`;
  },
};

function versionsLine(versions: readonly string[]): Markup | null {
  if (versions.length === 0) return null;
  return markup`<p class="verinfo">(${joinMarkup(versions, ", ")})</p>\n`;
}

/**
 * A Purpose that runs over several lines keeps them as lines of the page's text, not as breaks
 * drawn on screen: it reads as one sentence, as in the Section lists and the title.
 */
function purposeLines(ctx: PageContext, page: RefEntryPage): Markup {
  return joinMarkup(
    page.purpose.lines.map((line) => writeInlines(ctx, line)),
    "\n",
  );
}

export function writeRefEntry(ctx: PageContext, page: RefEntryPage): Markup {
  const name = page.entryName;
  const purpose = purposeLines(ctx, page);
  const nameBlock = markup`<div class="refnamediv">
<h1 class="refname">${name}</h1>
${versionsLine(page.ref.versions)}<p class="refpurpose"><span class="refname">${name}</span> &mdash; <span class="dc-title">${purpose}</span></p>
</div>
`;
  const sections = refSections(page.ref).map((key) => {
    const open = markup`<div class="refsect1 ${key}" id="${refSectionId(page.id, key)}">`;
    const heading = markup`<h3 class="title">${REF_HEADINGS[key]}</h3>`;
    return markup`${open}\n${heading}\n${SECTIONS[key](ctx, page.ref)}</div>\n`;
  });
  return markup`${contentOpen(ctx)}\n${nameBlock}${sections}</div>`;
}
