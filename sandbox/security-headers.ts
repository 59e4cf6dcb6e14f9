// Security headers of the served app: the content security policy that the build wrote into index.html
// (scripts/content-security-policy.ts), with the framing ban that only a header can carry, and the usual protections.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * Headers every file of the app is served with, the policy aside. Other sites learn the app's origin alone, never a
 * path or query (tile servers such as OpenStreetMap's refuse requests without a referrer).
 */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
};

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
