// Writes the sign-in form into the built index.html, so that a member on the sign-in path can type the member
// number and the password before the app's scripts have arrived; the app's sign-in screen then takes over what
// was typed (src/app/frame/first-sign-in.ts). The form is made from the screen's own texts (the built catalogue)
// and styles (sign-in.page.scss), with plain elements standing in for the Ionic ones (first-sign-in.scss).
//   node scripts/first-sign-in.ts [dist/app/browser]   (alone; scripts/finish-build.ts runs it with the later steps)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as sass from 'sass';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const signInDir = path.join(root, 'src', 'app', 'auth', 'sign-in');
const iconDir = path.join(root, 'node_modules', 'ionicons', 'dist', 'svg');

/** The placeholder of src/index.html that the form replaces. */
export const FIRST_SIGN_IN_MARKER = '<div id="first-sign-in" hidden></div>';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The greeting is catalogue HTML; the form keeps only line breaks and the highlight, as the app's sanitiser keeps
 * them, and writes every other text escaped.
 */
export function greetingHtml(source: string): string {
  return source
    .split(/(<br\s*\/?>|<span class="highlight">|<\/span>)/)
    .map((part) => {
      if (/^<br\s*\/?>$/.test(part)) return '<br>';
      if (part === '<span class="highlight">' || part === '</span>') return part;
      return escapeHtml(part.replace(/<[^>]*>/g, ''));
    })
    .join('');
}

/** An icon of the screen, inline, hidden from assistive technologies like the screen's own. */
function icon(name: string, className = ''): string {
  const svg = readFileSync(path.join(iconDir, `${name}.svg`), 'utf8').trim();
  const cls = ` class="${['icon', className].filter(Boolean).join(' ')}"`;
  return svg.replace(
    /^<svg ([^>]*?)\s*class="ionicon"([^>]*)>/,
    `<svg $1$2${cls} aria-hidden="true" focusable="false">`,
  );
}

function styles(): string {
  // The screen's rules, under the form's own scope; ::ng-deep only pierces Angular's style scoping.
  const screen = readFileSync(path.join(signInDir, 'sign-in.page.scss'), 'utf8').replace(/::ng-deep\s*/g, '');
  const standIns = readFileSync(path.join(signInDir, 'first-sign-in.scss'), 'utf8');
  const source = `@use 'variables';\n#first-sign-in {\n${screen}\n}\n${standIns}`;
  return sass.compileString(source, { loadPaths: [path.join(root, 'src', 'theme')], style: 'compressed' }).css;
}

/**
 * The screen's own logo element, so that both show it at the same size: the width and height it gives are the
 * picture's own proportions, kept before and after the picture has arrived.
 */
function logoHtml(): string {
  const template = readFileSync(path.join(signInDir, 'sign-in.page.html'), 'utf8');
  const img = template.match(/<img class="logo"[^>]*?\/?>/)?.[0];
  if (!img) {
    throw new Error('sign-in.page.html has no <img class="logo">');
  }
  return img.replace(/\s*\/>$/, '>');
}

/** The form's markup, texts from the catalogue `catalogue`. */
export function firstSignInHtml(catalogue: { LOGIN: Record<string, string> }): string {
  const t = (key: string) => escapeHtml(catalogue.LOGIN[key] ?? key);
  return `<style>${styles()}</style>
<div id="first-sign-in" hidden>
<div class="sign-in">
<div class="layout">
<header class="hero">
${logoHtml()}
<h1 class="baseline">${greetingHtml(catalogue.LOGIN['BASELINE'] ?? '')}</h1>
</header>
<form class="card" method="dialog" novalidate>
<div class="field">
<input class="input" name="username" type="text" autocapitalize="off" autocomplete="username" enterkeyhint="next" inputmode="text" aria-label="${t('USERNAME')}" placeholder="${t('USERNAME')}">
<button type="button" class="field-action" data-help aria-label="${t('MODAL_TITLE')}">${icon('information-circle-outline')}</button>
</div>
<div class="field">
<input class="input" name="password" type="password" autocomplete="current-password" enterkeyhint="send" aria-label="${t('PASSWORD')}" placeholder="${t('PASSWORD')}">
<button type="button" class="field-action" data-eye aria-pressed="false" aria-label="Afficher le mot de passe">${icon('eye-outline', 'when-masked')}${icon('eye-off-outline', 'when-shown')}</button>
</div>
<button class="submit" type="submit" disabled>${t('CONNECTION')}</button>
</form>
<button type="button" class="lost-password">${t('LOST_PASSWORD')}</button>
</div>
</div>
</div>`;
}

export function writeFirstSignIn(distDir = path.join(root, 'dist', 'app', 'browser')): void {
  const indexFile = path.join(distDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes(FIRST_SIGN_IN_MARKER)) {
    throw new Error(`index.html has no ${FIRST_SIGN_IN_MARKER}`);
  }
  const catalogue = JSON.parse(readFileSync(path.join(distDir, 'assets', 'json', 'i18n', 'fr.json'), 'utf8'));
  const html = index.replace(FIRST_SIGN_IN_MARKER, () => firstSignInHtml(catalogue));
  writeFileSync(indexFile, html);
}

if (import.meta.main) {
  writeFirstSignIn(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
