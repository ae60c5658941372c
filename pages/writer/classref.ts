// The page of a class or interface: its introduction, its synopsis (constants, properties and
// methods, each method a link to its entry), the text about it, and the list of its methods.

import { encodeText } from "../encoding.ts";
import type { ClassMember, Page } from "../model.ts";
import { writeBlocks } from "./blocks.ts";
import type { PageContext } from "./context.ts";
import { writeType } from "./inline.ts";
import { writeSynopsis } from "./refentry.ts";
import { contentOpen, writeSummary } from "./sectionlist.ts";

type ClassPage = Page & { readonly kind: "classref" };

export const CLASS_TEXTS = {
  intro: "Introduction",
  synopsis: "Synopsis de la classe",
  constants: "/* Constantes */",
  properties: "/* Propriétés */",
  methods: "/* Méthodes */",
} as const;

function modifiers(words: readonly string[]): string {
  return words.map((w) => `<span class="modifier">${encodeText(w)}</span> `).join("");
}

/** A class named in the synopsis: a link to its page when it has one. */
function className(ctx: PageContext, name: string): string {
  const id = ctx.links.classPage(name);
  const shown = encodeText(name);
  if (id === undefined) return `<span class="classname">${shown}</span>`;
  if (id === ctx.page.id) return `<strong class="classname">${shown}</strong>`;
  return `<a href="${encodeText(ctx.links.file(id))}" class="classname">${shown}</a>`;
}

function field(ctx: PageContext, m: ClassMember, constant: boolean): string {
  const words =
    constant && !m.modifiers.includes("const") ? [...m.modifiers, "const"] : m.modifiers;
  const type = m.type.length === 0 ? "" : `${writeType(ctx, m.type)} `;
  const name = constant ? m.name : `$${m.name}`;
  const varClass = constant ? "fieldsynopsis_varname" : "varname";
  const init =
    m.initializer === undefined
      ? ""
      : `<span class="initializer"> = ${encodeText(m.initializer)}</span>`;
  return `<div class="fieldsynopsis">${modifiers(words)}${type}<var class="${varClass}">${encodeText(name)}</var>${init};</div>`;
}

function comment(text: string): string {
  return `<div class="classsynopsisinfo classsynopsisinfo_comment">${encodeText(text)}</div>`;
}

function synopsis(ctx: PageContext, page: ClassPage): string {
  const { cls } = page;
  const head = [
    modifiers(cls.keyword.split(/\s+/).filter((w) => w !== "")),
    `<strong class="classname">${encodeText(page.entryName)}</strong>`,
  ];
  if (cls.extends.length > 0) {
    head.push(` ${modifiers(["extends"])}${cls.extends.map((n) => className(ctx, n)).join(", ")}`);
  }
  if (cls.implements.length > 0) {
    head.push(
      ` ${modifiers(["implements"])}${cls.implements.map((n) => className(ctx, n)).join(", ")}`,
    );
  }
  const lines = [`<div class="classsynopsisinfo">${head.join("")} {</div>`];
  if (cls.constants.length > 0) {
    lines.push(comment(CLASS_TEXTS.constants), ...cls.constants.map((m) => field(ctx, m, true)));
  }
  if (cls.properties.length > 0) {
    lines.push(comment(CLASS_TEXTS.properties), ...cls.properties.map((m) => field(ctx, m, false)));
  }
  const methods: string[] = [];
  for (const child of page.children) {
    const entry = ctx.links.page(child);
    if (entry.kind !== "refentry") continue;
    for (const syn of entry.ref.synopses) {
      // within its class a method goes by its own name
      const cut = syn.name.lastIndexOf("::");
      const text = cut < 0 ? syn.name : syn.name.slice(cut + 2);
      methods.push(writeSynopsis(ctx, syn, { text, href: ctx.links.file(child) }, ""));
    }
  }
  if (methods.length > 0) lines.push(comment(CLASS_TEXTS.methods), ...methods);
  lines.push('<div class="classsynopsisinfo">}</div>');
  return `<div class="classsynopsis">\n${lines.join("\n")}\n</div>`;
}

export function writeClassRef(ctx: PageContext, page: ClassPage): string {
  const parts = [contentOpen(ctx), `<h1 class="title">${encodeText(page.title)}</h1>`];
  if (page.cls.intro.length > 0) {
    parts.push(
      `<h2 class="title">${encodeText(CLASS_TEXTS.intro)}</h2>`,
      writeBlocks(ctx, page.cls.intro).trimEnd(),
    );
  }
  parts.push(`<h2 class="title">${encodeText(CLASS_TEXTS.synopsis)}</h2>`, synopsis(ctx, page));
  const text =
    writeBlocks(ctx, page.cls.blocks) + writeSummary(ctx, "chunklist chunklist_classref");
  return `${parts.join("\n")}\n${text}</div>`;
}
