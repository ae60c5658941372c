// What the writer of one page asked of the rest of the manual, for the incremental build: a page
// whose own sources did not change is written again only when something it asked about did.
//
// The writer reads other pages only through the link module and the navigation (context.ts).
// While one page is written, both are seen through a proxy that keeps every text handed to them or
// handed back: page ids (of Labels, Purposes, anchors, neighbours, children) and names (of the
// entries, classes and types that mentions resolve). What each stands for is compared between two
// builds by the build (tools/incremental.ts), whatever the question was.

/** The texts that one page's writer asked about or was told. */
export class Consulted {
  readonly texts = new Set<string>();

  note(value: unknown): void {
    if (typeof value === "string") {
      this.text(value);
    } else if (Array.isArray(value)) {
      for (const item of value as readonly unknown[]) this.note(item);
    } else if (typeof value === "object" && value !== null) {
      this.fields(value as Readonly<Record<string, unknown>>);
    }
  }

  private text(value: string): void {
    // an href names a page by its file: the page is what counts
    const hash = value.indexOf("#");
    const file = hash < 0 ? value : value.slice(0, hash);
    this.texts.add(file.endsWith(".html") ? file.slice(0, -".html".length) : value);
  }

  /**
   * The fields of an object handed over: a page (its id), an outcome (its href), a see-also item
   * (its name or page), an item of a Section list (its id and its children).
   */
  private fields(value: Readonly<Record<string, unknown>>): void {
    if ("kind" in value && typeof value["id"] === "string") {
      this.text(value["id"]);
      return;
    }
    for (const key of ["id", "name", "page", "href"]) {
      const field = value[key];
      if (typeof field === "string") this.text(field);
    }
    if (Array.isArray(value["children"])) this.note(value["children"]);
  }
}

/**
 * `target` seen through a proxy that tells the Consulted of the moment what each of its methods
 * is asked and says; the methods named in `pure` depend on their arguments alone, and are not
 * watched. `consulted.current` is switched from page to page.
 */
export function consulting<T extends object>(
  target: T,
  consulted: { current: Consulted | undefined },
  pure: ReadonlySet<string> = new Set(),
): T {
  const wrapped = new Map<PropertyKey, unknown>();
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== "function" || (typeof key === "string" && pure.has(key))) return value;
      let method = wrapped.get(key);
      if (method === undefined) {
        const original = value as (...args: unknown[]) => unknown;
        method = (...args: unknown[]): unknown => {
          const answer = original.apply(object, args);
          const now = consulted.current;
          if (now !== undefined) {
            for (const arg of args) now.note(arg);
            now.note(answer);
          }
          return answer;
        };
        wrapped.set(key, method);
      }
      return method;
    },
  });
}
