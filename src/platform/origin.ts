// Sender checks for page messages: a sender counts only when its origin is exactly one of the allowed
// ones. Both sides are parsed as URLs and their origins (scheme, host and port) compared whole, so a
// look-alike host, embedded credentials, another scheme or port, or an opaque origin never passes.

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin; // opaque origins (data:, sandboxed frames) match nothing
  } catch {
    return null;
  }
}

export function isAllowedOrigin(sender: string, allowedOrigins: readonly string[]): boolean {
  const origin = originOf(sender);
  return origin !== null && allowedOrigins.some((allowed) => originOf(allowed) === origin);
}
