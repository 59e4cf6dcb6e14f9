import { computed, signal } from '@angular/core';

/** The two fields of the sign-in form, as the member typed them. */
export interface SignInValues {
  username: string;
  password: string;
}

/**
 * The sign-in form's model: two required texts, kept exactly as typed (a member number of blanks counts as
 * filled). Plain signals rather than the forms package, which two fields do not need and which the first download
 * would otherwise carry.
 */
export class SignInFields {
  private readonly values = signal<SignInValues>({ username: '', password: '' });
  /** The member typed a member number, which then wins over the stored one. */
  private usernameTyped = false;

  /** What the fields hold. */
  readonly value = this.values.asReadonly();
  /** Both fields are filled. */
  readonly valid = computed(() => this.values().username !== '' && this.values().password !== '');

  /** A key typed in one field. */
  type(field: keyof SignInValues, text: string): void {
    this.values.update((values) => ({ ...values, [field]: text }));
    if (field === 'username') {
      this.usernameTyped = true;
    }
  }

  /** Both fields at once; what is set counts as typed. */
  setValue(values: SignInValues): void {
    this.values.set({ ...values });
    this.usernameTyped = true;
  }

  /** The member number found in the storage, unless the member typed one meanwhile. */
  offerStoredUsername(username: string): void {
    if (!this.usernameTyped) {
      this.values.update((values) => ({ ...values, username }));
    }
  }

  /** Both fields empty, nothing typed. */
  reset(): void {
    this.values.set({ username: '', password: '' });
    this.usernameTyped = false;
  }
}
