// A request's path, as the server reads it. Nearly every path comes as a URL parser writes it already
// (no dot segment, escape, backslash or character it would escape): that one needs no parse.

const WRITTEN_AS_PARSED = /^(?:\/(?!\.\.?(?=[/?#]|$))[\w.~!$&'()*+,;=:@-]*)+(?=[?#]|$)/;

/** The path of a request's target (one that starts with "/") as a URL of `origin` reads it. */
export function targetPath(target: string, origin: string): string {
  // As sent: "//other.example/" is a path here too.
  return WRITTEN_AS_PARSED.exec(target)?.[0] ?? new URL(`${origin}${target}`).pathname;
}
