// The content security policy of the built app, computed after every build from the final index.html (hashes of
// its inline scripts) and from the deployment's addresses, and written into index.html as a meta tag: the phone
// shell has no server to send it. A web server sends the same policy as a header (sandbox/server.ts reads it back
// from the meta tag), with frame-ancestors, which a meta tag cannot carry.
//   node scripts/content-security-policy.ts [DIR]   (DIR defaults to dist/app/browser; addresses from APP_*)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The deployment's addresses that the app reaches (absolute, or relative to the app's own origin). */
export interface PolicyAddresses {
  /** Base address of the member web service. */
  apiUrl: string;
  /** Address search of the geocoder. */
  geocoderUrl: string;
  /** Tile template of the map, such as "https://{a-c}.tile.example/{z}/{x}/{y}.png". */
  tilesUrl: string;
  /** Destination of crash reports (an address with its access key); empty when there is none. */
  crashReportsTarget?: string;
  /** Token revocation of the web service, when the deployment names one elsewhere than `apiUrl`. */
  revocationUrl?: string;
}

/** The addresses of the sandbox deployment: everything on the app's own origin. */
export const SAME_ORIGIN: PolicyAddresses = { apiUrl: '', geocoderUrl: '', tilesUrl: '', crashReportsTarget: '' };

/**
 * The addresses of a sandbox deployment that the app reaches from elsewhere (the phone's shell): the sandbox's web
 * service, geocoder and tiles at `sandbox`, as src/environments/environment.ts derives them.
 */
export function sandboxAddresses(sandbox: string): PolicyAddresses {
  return {
    apiUrl: sandbox,
    geocoderUrl: `${sandbox}/photon/api`,
    tilesUrl: `${sandbox}/tiles/{z}/{x}/{y}.png`,
    crashReportsTarget: '',
  };
}

export type Directives = Record<string, string[]>;

/**
 * The origin a policy names for an address: nothing for an address on the app's own origin (relative, empty), the
 * scheme and host otherwise, a host label written as a template ("{a-c}", "{s}") becoming "*". Credentials, path
 * and query are left out.
 */
export function sourceOf(address: string | undefined): string | undefined {
  if (!address || !/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    return undefined;
  }
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address);
  if (!match) {
    return undefined;
  }
  const [, scheme, host] = match;
  const labels = host.split('.').map((label) => (/[{}]/.test(label) ? '*' : label));
  const source = `${scheme.toLowerCase()}://${labels.join('.').toLowerCase()}`;
  if (!/^[a-z][a-z0-9+.-]*:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(source)) {
    throw new Error(`Not an address a policy can name: ${address}`);
  }
  return source;
}

/** The SHA-256 source expression of an inline script or handler text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|quot|amp|apos|lt|gt);/gi, (entity, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return ({ quot: '"', amp: '&', apos: "'", lt: '<', gt: '>' } as Record<string, string>)[lower] ?? entity;
  });
}

/** What index.html runs inline: the texts of its script elements without src, and of its event-handler attributes. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const scripts: string[] = [];
  for (const match of withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${match[1]}`)) {
      scripts.push(match[2]);
    }
  }
  const handlers: string[] = [];
  const withoutScripts = withoutComments.replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '');
  for (const tag of withoutScripts.matchAll(/<[a-z][^\s/>]*(\s[^>]*)>/gi)) {
    for (const attr of tag[1].matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/gi)) {
      handlers.push(decodeEntities(attr[2] ?? attr[3] ?? attr[4] ?? ''));
    }
  }
  return { scripts, handlers };
}

/**
 * The policy: only the app's own origin and the deployment's addresses. Scripts: the app's files and the inline
 * scripts of index.html by hash (event handlers too, by hash under 'unsafe-hashes', should the page hold any); never
 * 'unsafe-inline' or 'unsafe-eval'. Styles allow 'unsafe-inline': Angular and Ionic add style elements and
 * attributes while the app runs, which no hash known at build time can cover.
 */
export function buildPolicy(addresses: PolicyAddresses, inline: { scripts: string[]; handlers: string[] }): Directives {
  const origins = (...list: Array<string | undefined>) => [
    ...new Set(list.map(sourceOf).filter((s) => s !== undefined)),
  ];
  const scriptHashes = [...new Set(inline.scripts.map(hashSource))];
  const handlerHashes = [...new Set(inline.handlers.map(hashSource))];
  const tiles = origins(addresses.tilesUrl);
  return {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...scriptHashes,
      ...(handlerHashes.length > 0 ? ["'unsafe-hashes'", ...handlerHashes] : []),
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...tiles],
    'font-src': ["'self'", 'data:'],
    'connect-src': [
      "'self'",
      ...origins(
        addresses.apiUrl,
        addresses.revocationUrl ?? '',
        addresses.geocoderUrl,
        addresses.crashReportsTarget,
        addresses.tilesUrl,
      ),
    ],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The policy a web server sends as a header: the meta tag's, with the framing ban that only a header can carry. */
export function headerPolicy(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const REFERRER_META = /<meta\s+name="referrer"\s+content="[^"]*"\s*\/?>/i;

/** The policy of a built index.html's meta tag, if it has one. */
export function policyOf(html: string): string | undefined {
  const content = META.exec(html)?.[1];
  return content === undefined ? undefined : decodeEntities(content);
}

/**
 * index.html with the policy computed from its own inline scripts, as a meta tag right after its charset (before
 * anything it governs), and with a referrer policy that tells other sites the app's origin alone, never a path or query (tile servers ask for a
 * referrer). Running it again on its
 * own output gives the same page.
 */
export function withPolicy(html: string, addresses: PolicyAddresses): string {
  const page = html.replace(META, '').replace(REFERRER_META, '');
  const policy = policyText(buildPolicy(addresses, inlineCode(page)));
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">` +
    '<meta name="referrer" content="strict-origin-when-cross-origin">';
  const charset = /<meta\s+charset=[^>]*>/i.exec(page);
  if (!charset) {
    throw new Error('index.html has no <meta charset>: the policy must come first in <head>');
  }
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}${tags}${page.slice(at)}`;
}

/** Writes the policy into the built index.html of `appDir` (untouched when it already holds it); answers the policy. */
export function writePolicy(appDir: string, addresses: PolicyAddresses): string {
  const file = path.join(appDir, 'index.html');
  const before = readFileSync(file, 'utf8');
  const html = withPolicy(before, addresses);
  if (html !== before) {
    writeFileSync(file, html);
  }
  return policyOf(html) ?? '';
}

/** The deployment's addresses from the build variables of scripts/build-production.ts. */
export function addressesFromEnvironment(env: NodeJS.ProcessEnv = process.env): PolicyAddresses {
  return {
    apiUrl: env.APP_API_URL ?? '',
    geocoderUrl: env.APP_GEOCODER_URL ?? '',
    tilesUrl: env.APP_TILES_URL ?? '',
    crashReportsTarget: env.APP_CRASH_REPORTS_TARGET ?? '',
    revocationUrl: env.APP_REVOCATION_URL ?? '',
  };
}

if (import.meta.main) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'app', 'browser'));
  console.log(`Content-Security-Policy: ${writePolicy(dir, addressesFromEnvironment())}`);
}
