// The page of a class or interface: its introduction, its synopsis (constants, properties and
// methods, each method a link to its entry), the text about it, and the list of its methods.

import type { ClassMember, Page } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { writeType } from "./inline.ts";
import { joinMarkup, markup, trimEnd, type Markup } from "./markup.ts";
import { writeSynopsis } from "./refentry.ts";
import { contentOpen, writeSummary } from "./sectionlist.ts";

/**
 * Narrowing on the kind is what gives access to `cls` and `entryName` without a check in each
 * function.
 */
type ClassPage = Page & { readonly kind: "classref" };

export const CLASS_TEXTS = {
  intro: "Introduction",
  synopsis: "Synopsis de la classe",
  constants: "/* Constantes */",
  properties: "/* Propriétés */",
  methods: "/* Méthodes */",
} as const;

/**
 * Each word brings its own trailing space, so callers put the next part directly after the result,
 * and an empty list adds nothing.
 */
function modifiers(words: readonly string[]): Markup {
  return markup`${words.map((w) => markup`<span class="modifier">${w}</span> `)}`;
}

/** A class named in the synopsis: a link to its page when it has one. */
function className(ctx: PageContext, name: string): Markup {
  // Three outcomes: a class without a page is plain text, the class of this very page is
  // emphasised rather than linked to itself, and the others are links.
  const id = ctx.links.classPage(name);
  if (id === undefined) return markup`<span class="classname">${name}</span>`;
  if (id === ctx.page.id) return markup`<strong class="classname">${name}</strong>`;
  return markup`<a href="${ctx.links.file(id)}" class="classname">${name}</a>`;
}

/**
 * A constant `A` of type int with the modifier public reads "public const int A;", a property `a`
 * reads "public int $a;". The type carries its own space, so a member without one leaves no gap.
 */
function field(ctx: PageContext, m: ClassMember, constant: boolean): Markup {
  // "const" is added only when the source did not already give it, so it is not written twice.
  const words =
    constant && !m.modifiers.includes("const") ? [...m.modifiers, "const"] : m.modifiers;
  const type = m.type.length === 0 ? null : markup`${writeType(ctx, m.type)} `;
  const name = constant ? m.name : `$${m.name}`;
  const varClass = constant ? "fieldsynopsis_varname" : "varname";
  const init =
    m.initializer === undefined
      ? null
      : markup`<span class="initializer"> = ${m.initializer}</span>`;
  return markup`<div class="fieldsynopsis">${modifiers(words)}${type}<var class="${varClass}">${name}</var>${init};</div>`;
}

function comment(text: string): Markup {
  return markup`<div class="classsynopsisinfo classsynopsisinfo_comment">${text}</div>`;
}

/** Class names after a keyword, each a link to its page when it has one. */
function classNames(ctx: PageContext, keyword: string, names: readonly string[]): Markup {
  const links = joinMarkup(
    names.map((n) => className(ctx, n)),
    ", ",
  );
  // The leading space separates the keyword from the class name or list before it; the one after
  // the keyword comes from `modifiers`.
  return markup` ${modifiers([keyword])}${links}`;
}

function synopsis(ctx: PageContext, page: ClassPage): Markup {
  const { cls } = page;
  // "final class" becomes two modifier spans. The filter drops the empty strings that `split`
  // yields for blanks at either end.
  const head = [
    modifiers(cls.keyword.split(/\s+/).filter((w) => w !== "")),
    markup`<strong class="classname">${page.entryName}</strong>`,
  ];
  if (cls.extends.length > 0) head.push(classNames(ctx, "extends", cls.extends));
  if (cls.implements.length > 0) head.push(classNames(ctx, "implements", cls.implements));
  const lines = [markup`<div class="classsynopsisinfo">${head} {</div>`];
  if (cls.constants.length > 0) {
    lines.push(comment(CLASS_TEXTS.constants), ...cls.constants.map((m) => field(ctx, m, true)));
  }
  if (cls.properties.length > 0) {
    lines.push(comment(CLASS_TEXTS.properties), ...cls.properties.map((m) => field(ctx, m, false)));
  }
  const methods: Markup[] = [];
  // Methods are not part of `cls`: they are gathered from the child pages, in the order of
  // `children`. Children of other kinds are passed over, and an entry with several synopses gives
  // one line for each, all linking to the same file.
  for (const child of page.children) {
    const entry = ctx.links.page(child);
    if (entry.kind !== "refentry") continue;
    for (const syn of entry.ref.synopses) {
      // within its class a method goes by its own name
      const cut = syn.name.lastIndexOf("::");
      // "Foo::bar" has its cut at 3, so the text starts at 5 and reads "bar"; a name without "::"
      // stays whole.
      const text = cut < 0 ? syn.name : syn.name.slice(cut + 2);
      methods.push(writeSynopsis(ctx, syn, { text, href: ctx.links.file(child) }, ""));
    }
  }
  if (methods.length > 0) lines.push(comment(CLASS_TEXTS.methods), ...methods);
  lines.push(markup`<div class="classsynopsisinfo">}</div>`);
  return markup`<div class="classsynopsis">\n${joinMarkup(lines, "\n")}\n</div>`;
}

export function writeClassRef(ctx: PageContext, page: ClassPage): Markup {
  const parts = [contentOpen(ctx), markup`<h1 class="title">${page.title}</h1>`];
  // `writeBlocks` ends with a line break and the parts are joined with another, hence the
  // `trimEnd`: without it a blank line would follow the introduction.
  if (page.cls.intro.length > 0) {
    parts.push(
      markup`<h2 class="title">${CLASS_TEXTS.intro}</h2>`,
      trimEnd(writeBlocks(ctx, page.cls.intro)),
    );
  }
  parts.push(markup`<h2 class="title">${CLASS_TEXTS.synopsis}</h2>`, synopsis(ctx, page));
  // These two follow the joined parts and are not trimmed, as the closing div comes straight after
  // them.
  const text = [
    writeBlocks(ctx, page.cls.blocks),
    writeSummary(ctx, "chunklist chunklist_classref"),
  ];
  return markup`${joinMarkup(parts, "\n")}\n${text}</div>`;
}
