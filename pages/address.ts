// The one rule for addresses outside the application, used by the reader to refuse what it cannot
// let through and by the writer to write what it let through.

const EXTERNAL = /^(?:(?:https?|ftp):\/\/[^\s/?#]+|mailto:[^\s@]+@[^\s@]+)/i;

/**
 * The address as it may stand in an `href`, or undefined when it is refused: only http, https,
 * ftp and mailto lead outside, so that no address can run code or open a local file. Letters
 * beyond ASCII are percent-encoded as UTF-8, as a browser would send them.
 */
export function externalHref(address: string): string | undefined {
  // a control character or a blank could hide a scheme from this test but not from a browser
  for (const ch of address) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0x20 || (cp >= 0x7f && cp <= 0x9f)) return undefined;
  }
  if (!EXTERNAL.test(address)) return undefined;
  return address.replace(/[^\u0021-\u007e]+/gu, (run) => encodeURI(run));
}
