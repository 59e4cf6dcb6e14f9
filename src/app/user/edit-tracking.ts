import { AbstractControl } from '@angular/forms';

/** The text a field's value is compared by; `undefined` stands for a missing value. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (Array.isArray(value) && value.length === 1) {
    return textForm(value[0]);
  }
  return String(value);
}

/** The values of the tracked fields when the form was built, by their text form. */
export type RecordedValues = Readonly<Record<string, string | undefined>>;

export function recordValues(
  controls: Readonly<Record<string, AbstractControl>>,
  names: readonly string[],
): RecordedValues {
  return Object.fromEntries(names.map((name) => [name, textForm(controls[name]?.value)]));
}

/**
 * Whether the member has changed something: at least one tracked field is valid and differs from its recorded
 * value. A field typed back to its recorded value counts as unchanged again; a field that was missing and now
 * holds the empty text counts as changed.
 */
export function isEdited(controls: Readonly<Record<string, AbstractControl>>, recorded: RecordedValues): boolean {
  return Object.keys(recorded).some((name) => {
    const control = controls[name];
    return !!control && control.valid && textForm(control.value) !== recorded[name];
  });
}
