/*
 * Exercises the handover from the page's own sign-in form to the app: reading what was typed,
 * removing the form, and putting the cursor back. Each test builds the form it needs in the real
 * test document, because focus and selection only work on attached elements. The form is removed
 * after each test, so a later one can't find a leftover under the same id.
 */
import { FIRST_SIGN_IN_ID, readFirstSignIn, releaseFirstSignIn, restoreFocus } from './first-sign-in';

/** The page's form as the build writes it, shown as the page's script shows it on the sign-in path. */
function pageForm({ hidden = false } = {}): HTMLFormElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="${FIRST_SIGN_IN_ID}" ${hidden ? 'hidden' : ''}><form method="dialog">
      <input name="username" type="text"><input name="password" type="password">
      <button type="submit">Se connecter</button></form></div>`,
  );
  return document.querySelector(`#${FIRST_SIGN_IN_ID} form`)!;
}

describe('the page’s own sign-in form', () => {
  afterEach(() => releaseFirstSignIn(document));

  it('is not read when absent or never shown (another path, a valid session)', () => {
    expect(readFirstSignIn(document)).toBeNull();
    pageForm({ hidden: true });
    // The form exists this time, but its container is still hidden, so its empty fields must not
    // be taken for input from the member.
    expect(readFirstSignIn(document)).toBeNull();
  });

  it.each([
    ['nothing focused', null, null],
    ['the member number', 'username', { start: 3, end: 3 }],
    ['the password', 'password', { start: 1, end: 4 }],
  ] as const)('hands over the values with %s focused', (_, focus, selection) => {
    const form = pageForm();
    const username = form.elements.namedItem('username') as HTMLInputElement;
    const password = form.elements.namedItem('password') as HTMLInputElement;
    // The values go in before the selection, because the browser limits a selection to the text's
    // length: in an empty field, 1 to 4 would collapse to 0.
    username.value = '10000001';
    password.value = 'demo1234';
    if (focus) {
      const input = focus === 'username' ? username : password;
      input.focus();
      input.setSelectionRange(selection!.start, selection!.end);
    }
    expect(readFirstSignIn(document)).toEqual({
      username: '10000001',
      password: 'demo1234',
      focus,
      selection,
      passwordShown: false,
      sent: false,
      helpAsked: false,
    });
  });

  it('tells a send, a tap on the help and a password shown in clear', () => {
    const form = pageForm();
    // Only the presence of these attributes counts, so an empty value is enough.
    form.setAttribute('data-sent', '');
    form.setAttribute('data-help-asked', '');
    (form.elements.namedItem('password') as HTMLInputElement).type = 'text';
    expect(readFirstSignIn(document)).toMatchObject({ sent: true, helpAsked: true, passwordShown: true });
  });

  it('leaves the page once released', () => {
    pageForm();
    releaseFirstSignIn(document);
    expect(document.getElementById(FIRST_SIGN_IN_ID)).toBeNull();
    // A second release finds no element and does nothing, so callers needn't know whether the form
    // has already gone.
    expect(() => releaseFirstSignIn(document)).not.toThrow();
  });

  it('puts the focus and the cursor back in the app’s field', () => {
    const input = document.createElement('input');
    input.value = 'demo1234';
    document.body.append(input);
    restoreFocus(input, { start: 2, end: 5 });
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 5]);
    // The clean-up after each test only removes the page's form, so this field has to be taken out
    // here.
    input.remove();
  });
});
