// The Page template: the same document around every page's content.

import type { PageContext } from "./context.ts";
import { joinMarkup, label, markup, type Markup } from "./markup.ts";
import { writeNotes } from "./notes.ts";

/**
 * With this system identifier browsers lay the page out in limited-quirks mode; the same doctype
 * without it would mean full quirks mode.
 */
export const DOCTYPE = markup`<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">`;

/**
 * writeHead takes these by position: the two theme sheets go before the X-UA-Compatible line and
 * style.css after it. Being last, style.css wins over the theme at equal specificity.
 */
export const STYLESHEETS = [
  "styles/03e73060321a0a848018724a6c83de7f-theme-base.css",
  "styles/03e73060321a0a848018724a6c83de7f-theme-medium.css",
  "style.css",
] as const;

export const ROOT_CRUMB = "Velmo Manual";

function stylesheet(href: string): Markup {
  return markup`<link media="all" rel="stylesheet" type="text/css" href="${href}">`;
}

/**
 * Takes the title as plain text; label does the escaping, so a caller must not escape it first.
 */
export function writeHead(title: string): Markup {
  return markup`<head>
<meta http-equiv="content-type" content="text/html; CHARSET=Windows-1252">
<title>${label(title)}</title>
${stylesheet(STYLESHEETS[0])}
${stylesheet(STYLESHEETS[1])}
<meta http-equiv="X-UA-Compatible" content="IE=edge">
${stylesheet(STYLESHEETS[2])}
</head>`;
}

export function writeNavbar(ctx: PageContext): Markup {
  const { links, navigation, page } = ctx;
  // Neither id is checked for null, unlike the parent in writeBreadcrumbs, so navigation has to
  // give a neighbour at both ends of the manual too.
  const previous = navigation.previous(page.id);
  const next = navigation.next(page.id);
  return markup`<div class="navbar navbar-fixed-top">
<div class="navbar-inner clearfix">
<ul class="nav" style="width: 100%">
<li style="float: left;"><a href="${links.file(previous)}">\u00ab ${label(links.label(previous))}</a></li>
<li style="float: right;"><a href="${links.file(next)}">${label(links.label(next))} \u00bb</a></li>
</ul>
</div>
</div>`;
}

/**
 * Gives two crumbs for a page whose parent is null and three otherwise; ancestors between the root
 * and the parent do not appear.
 */
export function writeBreadcrumbs(ctx: PageContext): Markup {
  const { links, navigation, page } = ctx;
  const parent = navigation.parent(page.id);
  const items = [markup`<li><a href="index.html">${ROOT_CRUMB}</a></li>`];
  if (parent !== null) {
    items.push(
      markup`<li><a href="${links.file(parent)}">${label(links.crumbLabel(parent))}</a></li>`,
    );
  }
  // The page itself comes last, without a link, under its Title rather than its crumb label.
  items.push(markup`<li>${label(page.title)}</li>`);
  return markup`<div id="breadcrumbs" class="clearfix">
<ul class="breadcrumbs-container">
${joinMarkup(items, "\n")}
</ul>
</div>`;
}

/** The whole document of a page around its content element. */
export function writeDocument(ctx: PageContext, content: Markup): Markup {
  return markup`${DOCTYPE}
<html>
${writeHead(ctx.page.title)}
<body class="docs">
${writeNavbar(ctx)}
${writeBreadcrumbs(ctx)}
<div id="layout">
<div id="layout-content">
${content}
${writeNotes(ctx.page.notes, ctx.renderers)}
</div>
</div>
</body>
</html>
`;
}
