// What every part of the writer needs while it writes one page.

import type { Links } from "../links.ts";
import type { Page } from "../model.ts";
import type { Navigation } from "../navigation.ts";

/** The two writers of highlighted markup that pages borrow. */
export interface Renderers {
  /** an example's code, whole in its `div.velmocode` */
  readonly highlightExample: (code: string) => string;
  /** the inner markup of a note's `span.html` */
  readonly renderNoteText: (text: string) => string;
}

export interface PageContext {
  readonly page: Page;
  readonly links: Links;
  readonly navigation: Navigation;
  readonly renderers: Renderers;
  /** the rank of the next example on this page, from 1 */
  nextExampleRank: () => number;
}

export function pageContext(
  page: Page,
  links: Links,
  navigation: Navigation,
  renderers: Renderers,
): PageContext {
  let rank = 0;
  return { page, links, navigation, renderers, nextExampleRank: () => ++rank };
}
