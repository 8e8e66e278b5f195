/*
 * Runs the sheet's state against the member store and a development server, so a save is checked
 * from the typed text to the request body and the stored record. One server serves all the tests
 * here, and the kit is started and signed in before each one. Only the dialog is replaced, by a
 * counter of close calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import {
  startTrainingKit,
  TRAINING_PATH,
  type TrainingKit,
  trainingContainer,
} from '../../../testing/training_kit';
import { UserInfo } from '../../data/models/user_info';
import { UserStore } from '../../data/store/user_store';
import { MemberInfoDialogState } from './member_info_dialog_state';
import { AGE_ERROR, SAVE_FAILED } from './member_info_form';

let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());
beforeEach(async () => {
  await kit.start();
  await kit.signIn();
});

/** The sheet's state on the module's member store, as the sheet makes it. */
function sheet(memberInfo: UserInfo | null = null) {
  const store = trainingContainer().find(UserStore);
  let closes = 0;
  const s = new MemberInfoDialogState({
    memberInfo,
    save: (a, g, f) => store.saveKgeMemberInfo(a, g, f),
    close: () => {
      closes += 1;
    },
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { s, store, closes: () => closes };
}
/**
 * Only POST requests count as saves; other requests to the same path are left out.
 */
const sent = () => kit.requests('kge-member').filter((r) => r.method === 'POST');

describe('MemberInfoDialogState', () => {
  it('prefills from the record: gender 1 without fertility selects "男" alone', () => {
    const { s } = sheet(new UserInfo({ memberAge: 42, gender: 1 }));
    expect([s.ageText, s.gender, s.fertility]).toEqual(['42', 1, null]);
    // Without a record the gender is null, not 0, since 0 would select "女".
    expect([sheet().s.ageText, sheet().s.gender]).toEqual(['', null]);
  });

  it('a save: the three values to the backend and the store; a second tap meanwhile sends nothing', async () => {
    const { s, store, closes } = sheet();
    s.typeAge('35');
    s.chooseGender(0);
    s.chooseFertility(1);
    // Deliberately not awaited: submit runs up to the save call before it returns, so saving is
    // already true and the second submit stops at its guard.
    const first = s.submit();
    expect(s.saving).toBe(true);
    await s.submit();
    await first;
    expect(sent().map((r) => r.body)).toEqual([{ memberAge: 35, gender: 0, fertility: 1 }]);
    expect(store.userInfo).toMatchObject({ memberAge: 35, gender: 0, fertility: 1 });
    expect(closes()).toBe(1);
    expect(s.saving).toBe(false);
  });

  it('invalid input sends nothing; typing clears the age error', async () => {
    const { s, closes } = sheet();
    s.typeAge('19');
    s.chooseGender(0);
    s.chooseFertility(0);
    await s.submit();
    expect(s.ageError).toBe(AGE_ERROR);
    // 2 is no valid age either, but the range is checked only on submit, so typing just removes
    // the old message.
    s.typeAge('2');
    expect(s.ageError).toBeNull();
    expect(sent()).toEqual([]);
    expect(closes()).toBe(0);
  });

  it('a refused save keeps the input and reads the failure; a chip clears it; the store is unchanged', async () => {
    kit.server.state.addFault({
      method: 'POST',
      path: `${TRAINING_PATH}kge-member`,
      code: 500,
      message: '服务繁忙',
      times: 1,
    });
    const { s, store, closes } = sheet();
    s.typeAge('50');
    s.chooseGender(1);
    s.chooseFertility(0);
    await s.submit();
    expect(s.generalError).toBe(SAVE_FAILED);
    expect([s.ageText, s.gender, s.fertility, s.saving]).toEqual(['50', 1, 0, false]);
    expect(closes()).toBe(0);
    // Accepts both a missing record and a record without an age.
    expect(store.userInfo?.memberAge ?? null).toBeNull();
    s.chooseFertility(1);
    expect(s.generalError).toBeNull();
  });

  it('a sheet closed while saving changes nothing more', async () => {
    const { s, closes } = sheet();
    s.typeAge('30');
    s.chooseGender(0);
    s.chooseFertility(0);
    const run = s.submit();
    // Closes while the save is pending. The request isn't cancelled; awaiting the run lets its
    // ending happen, and that must not call close.
    s.closed();
    await run;
    expect(closes()).toBe(0);
  });
});
