// Names that the start screen's script and the build that writes the screen must agree on.

/** The index data file, beside index.html. */
export const DATA_FILE = "velmodoc_fr";

/** The same text as DATA_FILE, as a classic script, for pages opened from disk. */
export const COMPANION = "velmodoc_fr.js";

/** The global that COMPANION puts the text in; the screen takes it and clears it. */
export const COMPANION_GLOBAL = "velmodoc_fr_text";

/** The form whose submission is a press of the search button; the script listens for it. */
export const SEARCH_FORM = "search_form";

/** The script of the screen, beside index.html: the only one that index.html names. */
export const SCRIPT_FILE = "start.js";

/** The four elements of the screen, by id. */
export const SCREEN_IDS = ["word_to_search", "btn_search", "wait", "search"] as const;

/** An attribute of the root element that says how far the index has come. */
export const INDEX_STATE_ATTRIBUTE = "data-index";

export const INDEX_STATES = ["loading", "ready", "failed"] as const;
export type IndexState = (typeof INDEX_STATES)[number];

/** The performance mark set when the index has been read. */
export const READY_MARK = "index-ready";
