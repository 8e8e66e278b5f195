/** The member sheet's fields, checks and save through the member profile store. */
import { action, makeObservable, observable } from 'mobx';
import { errorText } from '../../../foundation/log/error_text';
import { LogUtils } from '../../../foundation/log/log_utils';
import type { UserInfo } from '../../data/models/user_info';
import { ageFieldText, checkMemberInfo, SAVE_FAILED } from './member_info_form';

const TAG = 'MemberInfoDialog';

export interface MemberInfoDialogDeps {
  /** The profile record, read once when the sheet opens. */
  memberInfo: UserInfo | null;
  save: (memberAge: number, gender: number, fertility: number) => Promise<void>;
  /** Closes the sheet (after a successful save). */
  close: () => void;
}

/**
 * Carries the form from prefill to save: submit checks the fields, calls save and leaves the
 * outcome to finish. One instance serves one opening of the sheet, as closed can't be undone.
 */
export class MemberInfoDialogState {
  ageText: string;
  gender: number | null;
  fertility: number | null;
  saving = false;
  ageError: string | null = null;
  generalError: string | null = null;
  /**
   * Not observable, because nothing is drawn from it; it only tells finish whether the sheet is
   * still there.
   */
  private open = true;

  constructor(private readonly deps: MemberInfoDialogDeps) {
    const info = deps.memberInfo;
    // Tests for null and undefined rather than truthiness, so an age of 0 would still show as "0".
    // The optional chaining also covers a missing record.
    this.ageText = info?.memberAge !== null && info?.memberAge !== undefined ? String(info.memberAge) : '';
    this.gender = info?.gender ?? null;
    this.fertility = info?.fertility ?? null;
    // The private finish has to be named in the type argument to be listed. It is an action of its
    // own because code after an await no longer runs inside submit's action.
    makeObservable<MemberInfoDialogState, 'finish'>(this, {
      ageText: observable,
      gender: observable,
      fertility: observable,
      saving: observable,
      ageError: observable,
      generalError: observable,
      typeAge: action,
      chooseGender: action,
      chooseFertility: action,
      submit: action,
      finish: action,
    });
  }

  typeAge(text: string): void {
    this.ageText = ageFieldText(text);
    this.ageError = null;
  }

  chooseGender(value: number): void {
    this.gender = value;
    this.generalError = null;
  }

  chooseFertility(value: number): void {
    this.fertility = value;
    this.generalError = null;
  }

  /** The sheet has closed: nothing changes any more. */
  closed(): void {
    this.open = false;
  }

  async submit(): Promise<void> {
    // The flag is set before the first await, so a second tap can't slip in between and send the
    // values twice.
    if (this.saving) return;
    const check = checkMemberInfo({ ageText: this.ageText, gender: this.gender, fertility: this.fertility });
    if (!check.ok) {
      // Both messages are assigned, so one left from an earlier try disappears when another check
      // fails.
      this.ageError = check.ageError;
      this.generalError = check.generalError;
      return;
    }
    this.saving = true;
    this.ageError = null;
    this.generalError = null;
    let saved = false;
    try {
      await this.deps.save(check.memberAge, check.gender, check.fertility);
      saved = true;
    } catch (e) {
      // The error ends here: submit doesn't reject, and the view can call it without handling a
      // failure.
      LogUtils.warning(TAG, `save failed: ${errorText(e)}`);
    }
    this.finish(saved);
  }

  private finish(saved: boolean): void {
    if (!this.open) return;
    this.saving = false;
    if (saved) this.deps.close();
    else this.generalError = SAVE_FAILED;
  }
}
