/** Derives for a screen: the error text of the e-mail field (null = no error). */
import { makeObservable, observable } from 'mobx';

export class FormErrorStore {
  userEmail: string | null = null;

  constructor() {
    makeObservable(this, { userEmail: observable }, { name: '_FormErrorStore' });
  }
}
