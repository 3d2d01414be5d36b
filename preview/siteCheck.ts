// Whether a site of another origin can be shown in the preview's frame at all: it must answer, and its
// home page must not refuse to be framed by the preview's origin. Asked by the app's page before it
// loads the site, so that it can say in words why it cannot, where the browser shows a broken page.

/** How long the site may take to answer before it counts as unreachable. */
const ANSWER_TIMEOUT_MS = 10_000;

/** A source of an insecure scheme also matches its secure form, never the other way. */
function schemePartMatches(part: string, scheme: string): boolean {
  if (part === scheme) return true;
  if (part === 'http') return scheme === 'https';
  if (part === 'ws') return ['wss', 'http', 'https'].includes(scheme);
  return part === 'wss' && scheme === 'https';
}

function hostPartMatches(part: string, host: string): boolean {
  if (part === '*') return true;
  return part.startsWith('*.') ? host.endsWith(part.slice(1)) : part === host;
}

/** No port in a source stands for the URL's default port; URL keeps an explicit default port empty. */
function portPartMatches(part: string | undefined, url: URL): boolean {
  if (part === '*') return true;
  const defaultPort = DEFAULT_PORTS.get(url.protocol);
  return (part ?? '') === url.port || (url.port === '' && part === defaultPort);
}

const DEFAULT_PORTS = new Map([
  ['http:', '80'],
  ['https:', '443'],
  ['ws:', '80'],
  ['wss:', '443'],
]);

const SCHEME_SOURCE = /^([a-z][a-z0-9+.-]*):$/;
const HOST_SOURCE =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d+|\*))?(?:\/.*)?$/;

/** Whether one source expression matches the framer's `url`, in a policy of the page at `origin`. */
function sourceMatches(expression: string, url: URL, origin: URL): boolean {
  const scheme = url.protocol.slice(0, -1);
  if (expression === '*') return scheme === 'http' || scheme === 'https' || url.protocol === origin.protocol;
  if (expression === "'self'") {
    if (url.origin === origin.origin) return true;
    const upgraded = scheme === 'https' || (origin.protocol === 'http:' && scheme === 'http');
    return url.hostname === origin.hostname && url.port === origin.port && upgraded;
  }
  const schemeOnly = SCHEME_SOURCE.exec(expression);
  if (schemeOnly) return schemePartMatches(schemeOnly[1], scheme);
  const host = HOST_SOURCE.exec(expression);
  if (!host) return false; // a keyword, nonce or hash never names a framer
  const [, sourceScheme, hostPart, portPart] = host;
  // A source without a scheme takes the page's own: an https page's `host:port` allows only https.
  return (
    schemePartMatches(sourceScheme ?? origin.protocol.slice(0, -1), scheme) &&
    hostPartMatches(hostPart, url.hostname) &&
    portPartMatches(portPart, url)
  );
}

/**
 * Whether a frame-ancestors source list of the page at `site` lets `framer` frame it, matched as
 * browsers match a Content-Security-Policy source against a URL. 'self' names the site's own origin;
 * paths never matter for a frame's origin.
 */
export function frameAncestorsAllow(sources: readonly string[], framer: string, site: string): boolean {
  const [url, origin] = [new URL(framer), new URL(site)];
  return sources.some((source) => sourceMatches(source.toLowerCase(), url, origin));
}

/** The reason a page with these headers cannot be framed by `framer`, or null when it can be. */
export function framingRefusal(headers: Headers, framer: string, site: string): string | null {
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
    if (directive && !frameAncestorsAllow(directive.slice(1), framer, site)) {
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
  // The page framed is the one the site's redirects lead to: its origin is the policy's own.
  const refusal = framingRefusal(response.headers, framer, response.url || site);
  return refusal
    ? `${site} cannot be shown here: ${refusal}. Start the preview with --proxy ${site} to serve its ` +
        'pages through the preview, where no such rule applies.'
    : null;
}
