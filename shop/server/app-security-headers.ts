/** The origins a served copy of the app talks to besides its own. */
export interface AppPeerOrigins {
  /** The edition's shop: REST requests, product pictures and spoken explanations. */
  shops: readonly string[];
  /** The newsletter service, which the app asks by JSONP, that is by loading a script. */
  newsletter: readonly string[];
}

function originsOf(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map((address) => new URL(address).origin))];
}

/**
 * The content policy of the served app: its own scripts and the newsletter service's, requests
 * only to its own origin and the shop, no framing by other pages. Styles may be inline: the UI
 * framework sets styles on its elements at run time.
 */
export function contentSecurityPolicy(peers: AppPeerOrigins): string {
  const shops = originsOf(peers.shops).join(' ');
  const newsletter = originsOf(peers.newsletter).join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', `'self' ${newsletter}`],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: ${shops}`],
    ['media-src', `'self' data: blob: ${shops}`],
    ['font-src', "'self' data:"],
    ['connect-src', `'self' ${shops}`],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value.trim()}`).join('; ');
}

/** Every header the app's files are served with, for the local shop and a deployed web build. */
export function appSecurityHeaders(peers: AppPeerOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(peers),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  };
}
