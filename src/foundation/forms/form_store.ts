/** Derives for a screen: checks the password-reset page's e-mail text into its `FormErrorStore`. */
import { action, makeObservable } from 'mobx';
import { isEmailAddress } from './email_rule';
import type { FormErrorStore } from './form_error_store';

export const EMAIL_EMPTY_ERROR = "Email can't be empty";
export const EMAIL_INVALID_ERROR = 'Please enter a valid email address';

export class FormStore {
  constructor(readonly formErrorStore: FormErrorStore) {
    makeObservable(this, { validateUserEmail: action }, { name: '_FormStore' });
  }

  /** The text exactly as typed: no trimming, so surrounding blanks fail. */
  validateUserEmail(value: string): void {
    this.formErrorStore.userEmail =
      value.length === 0 ? EMAIL_EMPTY_ERROR : isEmailAddress(value) ? null : EMAIL_INVALID_ERROR;
  }
}
