// Security headers of the served app: the content security policy that the build wrote into index.html
// (scripts/content-security-policy.ts), with the framing ban that only a header can carry, and the usual protections.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * Headers every file of the app is served with, the policy aside. Other sites learn the app's origin alone, never a
 * path or query (tile servers such as OpenStreetMap's refuse requests without a referrer). The camera (a photo for a
 * request) and the position (the search near me) are the app's own: no frame may ask for them, and nothing may ask
 * for the microphone. A window the app opens (a document, the portal) gets no handle back on the app's page.
 */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
  'cross-origin-opener-policy': 'same-origin',
};

/** Where the member's own answers come from: the web service and its token endpoint. */
const MEMBER_ANSWER_PREFIXES = ['/ws/rest/', '/oauth/'];

/**
 * Whether the answer to `path` is the member's (or a token): no cache of the device or on the way may keep a copy,
 * which would outlive the sign-out.
 */
export function isMemberAnswer(path: string): boolean {
  return MEMBER_ANSWER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** The policy of an index.html's meta tag, with frame-ancestors 'none'; nothing when it has no policy. */
export function headerPolicy(html: string): string | undefined {
  const content = META.exec(html)?.[1];
  if (content === undefined) {
    return undefined;
  }
  const policy = content.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * The headers of the app in `appDir`, read again whenever its index.html changes (a new build while the sandbox
 * runs). A page without a policy, or no page yet, gets the base headers alone.
 */
export function appSecurityHeaders(appDir: string): () => Record<string, string> {
  const index = path.join(appDir, 'index.html');
  let seen: { modified: number; headers: Record<string, string> } | undefined;
  return () => {
    let modified: number;
    try {
      modified = statSync(index).mtimeMs;
    } catch {
      return { ...BASE_HEADERS };
    }
    if (seen?.modified !== modified) {
      const policy = headerPolicy(readFileSync(index, 'utf8'));
      seen = { modified, headers: { ...BASE_HEADERS, ...(policy ? { 'content-security-policy': policy } : {}) } };
    }
    return seen.headers;
  };
}
