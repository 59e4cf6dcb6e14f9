/**
 * The sign-in form written into index.html at build time (scripts/first-sign-in.ts): on the sign-in path, a
 * member can type before the app has started. The app's sign-in screen takes over what was typed, where the
 * cursor stood, a send or a tap on the help made before the app was there; then the form leaves the page.
 */
export const FIRST_SIGN_IN_ID = 'first-sign-in';

/** What the member did in the page's form before the app's screen appeared. */
export interface FirstSignIn {
  username: string;
  password: string;
  /** The field that had the focus, if one had it. */
  focus: 'username' | 'password' | null;
  /** Where the cursor (or the selection) stood in the focused field. */
  selection: { start: number; end: number } | null;
  /** The password was shown in clear. */
  passwordShown: boolean;
  /** The member sent the form: the app's screen sends it once, in its place. */
  sent: boolean;
  /** The member asked where to find the member number: the app's screen opens its help. */
  helpAsked: boolean;
}

/** What the page's form holds, or null when there is none or it was never shown (another path, no script). */
export function readFirstSignIn(doc: Document): FirstSignIn | null {
  const page = doc.getElementById(FIRST_SIGN_IN_ID);
  const form = page?.querySelector('form');
  if (!page || page.hidden || !form) {
    return null;
  }
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | null;
  const username = field('username');
  const password = field('password');
  const focused = doc.activeElement;
  const focus = focused && focused === username ? 'username' : focused && focused === password ? 'password' : null;
  const input = focus === 'username' ? username : focus === 'password' ? password : null;
  return {
    username: username?.value ?? '',
    password: password?.value ?? '',
    focus,
    selection: input ? selectionOf(input) : null,
    passwordShown: password?.type === 'text',
    sent: form.hasAttribute('data-sent'),
    helpAsked: form.hasAttribute('data-help-asked'),
  };
}

function selectionOf(input: HTMLInputElement): { start: number; end: number } | null {
  try {
    return input.selectionStart === null
      ? null
      : { start: input.selectionStart, end: input.selectionEnd ?? input.selectionStart };
  } catch {
    return null; // a field type without a selection
  }
}

/** The page's form leaves the page: the app's screen is there, or the app went elsewhere. */
export function releaseFirstSignIn(doc: Document): void {
  doc.getElementById(FIRST_SIGN_IN_ID)?.remove();
}

/** Puts the focus and the cursor in the app's field where they stood in the page's form. */
export function restoreFocus(input: HTMLInputElement, selection: FirstSignIn['selection']): void {
  input.focus({ preventScroll: true });
  if (!selection) {
    return;
  }
  try {
    input.setSelectionRange(selection.start, selection.end);
  } catch {
    // a field type without a selection keeps the browser's cursor
  }
}
