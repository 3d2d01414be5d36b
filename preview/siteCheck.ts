// Whether a site of another origin can be shown in the preview's frame at all: it must answer, and its
// home page must not refuse to be framed by the preview's origin. Asked by the app's page before it
// loads the site, so that it can say in words why it cannot, where the browser shows a broken page.

/** How long the site may take to answer before it counts as unreachable. */
const ANSWER_TIMEOUT_MS = 10_000;

/**
 * Whether a frame-ancestors source list lets `framer` (an http origin with a port) frame the page.
 * 'self' names the site's own origin, never the preview's; paths never matter for a frame's origin.
 */
export function frameAncestorsAllow(sources: readonly string[], framer: string): boolean {
  const { protocol, hostname, port } = new URL(framer);
  return sources.some((source) => {
    const lower = source.toLowerCase();
    if (lower === '*' || lower === protocol) return true;
    const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?([^/:]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
    if (!match || lower.startsWith("'")) return false;
    const [, scheme, host, sourcePort] = match;
    if (scheme !== undefined && `${scheme}:` !== protocol) return false;
    const hostMatches = host === hostname || (host.startsWith('*.') && hostname.endsWith(host.slice(1)));
    return hostMatches && (sourcePort === '*' || sourcePort === port);
  });
}

/** The reason a page with these headers cannot be framed by `framer`, or null when it can be. */
export function framingRefusal(headers: Headers, framer: string): string | null {
  const frameOptions = headers.get('x-frame-options');
  if (frameOptions && /\b(deny|sameorigin)\b/i.test(frameOptions)) {
    return `it refuses to be shown in a frame (X-Frame-Options: ${frameOptions})`;
  }
  // Several policies arrive joined by commas; each one is enforced.
  for (const policy of (headers.get('content-security-policy') ?? '').split(',')) {
    const directive = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name.toLowerCase() === 'frame-ancestors');
    if (directive && !frameAncestorsAllow(directive.slice(1), framer)) {
      return `it refuses to be shown in a frame here (Content-Security-Policy: ${directive.join(' ')})`;
    }
  }
  return null;
}

/** Why `site` cannot be shown in a frame of `framer`, in words, or null when it can be. */
export async function siteProblem(site: string, framer: string): Promise<string | null> {
  let response: Response;
  try {
    response = await fetch(`${site}/`, { signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS) });
    await response.body?.cancel();
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    const reason = cause instanceof Error ? ('code' in cause && String(cause.code)) || cause.message : '';
    return `${site} cannot be reached${reason ? ` (${reason})` : ''}.`;
  }
  const refusal = framingRefusal(response.headers, framer);
  return refusal
    ? `${site} cannot be shown here: ${refusal}. Start the preview with --proxy ${site} to serve its ` +
        'pages through the preview, where no such rule applies.'
    : null;
}
