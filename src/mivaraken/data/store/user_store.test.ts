/*
 * Checks how the member record reacts to server replies, refused calls and saves, with a
 * `UserStore` that talks through the kit's client to a local development server. The server is
 * started once, while the kit, the sign-in, the clock and the notification count are set anew
 * before each test. A typical test seeds the preference, queues a one-time reply, calls the store,
 * then compares the record in memory, the stored JSON and the number of notifications. Time is a
 * plain variable that the store reads through its `now`, so it moves only when a test assigns it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import type { JsonObject } from '../../../foundation/json/json_reader';
import { startTrainingKit, TRAINING_PATH, type TrainingKit } from '../../../testing/training_kit';
import { UserInfo } from '../models/user_info';
import { MEMBER_INFO_PRIORITY_MS, USER_INFO_LISTENER, UserStore } from './user_store';

let kit: TrainingKit<StartedDevServer>;
beforeAll(async () => {
  kit = await startTrainingKit(await startDevServer());
});
afterAll(() => kit.stop());

let clock: number;
let notified: number;
beforeEach(async () => {
  await kit.start();
  await kit.signIn();
  clock = Date.UTC(2024, 4, 10, 9);
  notified = 0;
});

/**
 * The identity fields are filled so that a blank reply has something to overwrite. `gender: 0`
 * matters too: zero is a value and must survive a merge, unlike null.
 */
const STORED: JsonObject = {
  id: '1780000000000000001',
  userName: 'ana',
  nickname: 'Ana',
  phone: '5550100',
  avatar: 'a.png',
  userId: '77',
  memberAge: 30,
  gender: 0,
  fertility: 1,
};

/**
 * The preference has to be written before the store is built, because the store reads it only in
 * its constructor. Without `stored` nothing is seeded and the record starts as null.
 */
function storeWith(stored?: JsonObject): UserStore {
  if (stored)
    kit.prefs.values.set('userInfo', JSON.stringify(new UserInfo(UserInfo.fromJson(stored)).toJson()));
  // The arrow function reads `clock` at each call, so assigning it later also moves the time of a
  // store that exists already.
  const store = new UserStore({ api: kit.api(), preferences: kit.prefs, now: () => clock });
  store.addListener(USER_INFO_LISTENER, () => notified++);
  return store;
}

/** The next member reply of the stand-in. */
const memberReply = (data: unknown) =>
  kit.server.state.addFault({
    path: `${TRAINING_PATH}kge-member`,
    method: 'GET',
    rawBody: JSON.stringify({ code: 200, message: 'success', data }),
    times: 1,
  });

const storedJson = () => JSON.parse(kit.prefs.getString('userInfo')!) as Record<string, unknown>;

describe('UserStore.fetchKgeMemberInfo', () => {
  // The rows follow the branches of the fetch. Null and an empty list clear the three values, a
  // filled list gives its first entry, and an object is merged: `{ memberAge: 44 }` over the
  // stored record leaves gender at 0.
  it.each([
    [
      '"data": [] clears the three values, keeps the identity',
      [],
      { memberAge: null, gender: null, fertility: null },
    ],
    ['"data": null clears them too', null, { memberAge: null, nickname: 'Ana', phone: '5550100' }],
    [
      'a list: its first member only',
      [
        { memberAge: 31, gender: 1, fertility: 0 },
        { memberAge: 99, gender: 0, fertility: 1 },
      ],
      { memberAge: 31, gender: 1, fertility: 0, nickname: 'Ana' },
    ],
    ['a member object', { memberAge: 44 }, { memberAge: 44, gender: 0 }],
    ['"nickname": "" keeps the stored one', { nickname: '' }, { nickname: 'Ana' }],
    ['"nickname": "  " keeps it', { nickname: '  ' }, { nickname: 'Ana' }],
    ['"nickname": null keeps it', { nickname: null, userName: null }, { nickname: 'Ana', userName: 'ana' }],
    ['a new nickname replaces it', { nickname: 'Bea' }, { nickname: 'Bea', userName: 'ana' }],
  ])('%s', async (_name, data, expected) => {
    const store = storeWith(STORED);
    memberReply(data);
    await store.fetchKgeMemberInfo();
    // No reply in the table carries `userId` or `avatar`, so both must come through from the
    // stored record.
    expect(store.userInfo).toMatchObject({ ...expected, userId: '77', avatar: 'a.png' });
    expect(storedJson()).toMatchObject(expected);
    // Clearing goes through `saveUserInfo` as well, so those rows also notify exactly once.
    expect(notified).toBe(1);
  });

  it('a first run takes the server member as it is, without identity protection', async () => {
    const store = storeWith();
    expect(store.userInfo).toBeNull();
    // With no old record the identity loop is skipped and the blank nickname stays ''. Over a
    // stored 'Ana' the same reply would keep 'Ana'.
    memberReply([{ nickname: '', memberAge: 25, gender: 1, fertility: 0 }]);
    await store.fetchKgeMemberInfo();
    expect(store.userInfo).toMatchObject({ nickname: '', memberAge: 25, gender: 1, fertility: 0 });
  });

  it.each([
    ['an empty list, no record', () => memberReply([])],
    [
      'a refused envelope',
      () => kit.server.state.addFault({ path: `${TRAINING_PATH}kge-member`, code: 500, times: 1 }),
    ],
    [
      'an HTTP 500',
      () => kit.server.state.addFault({ path: `${TRAINING_PATH}kge-member`, status: 500, times: 1 }),
    ],
    ['a value of the wrong type', () => memberReply({ gender: '1' })],
    ['a member entry that is no object', () => memberReply([3])],
  ])('%s leaves the record and never fails', async (name, arrange) => {
    // The row's title picks the setup: one that contains "no record" starts with an empty store.
    // Rewording that title changes what the row tests.
    const store = storeWith(name.includes('no record') ? undefined : STORED);
    const before = store.userInfo;
    arrange();
    await expect(store.fetchKgeMemberInfo()).resolves.toBeUndefined();
    // `toBe` compares the object itself, so even a save of equal values would fail here.
    expect(store.userInfo).toBe(before);
    expect(notified).toBe(0);
  });

  it('within 600 s of a save the member’s own values win over the server’s, from then on the server’s', async () => {
    const store = storeWith(STORED);
    await store.saveKgeMemberInfo(40, 1, 0);
    expect(store.memberInfoSavedAt).toBe(clock);
    const saved = clock;
    // The window's end is exclusive: 300,000 ms and 599,999 ms after the save keep 40, while
    // 600,000 ms and 660,000 ms take the server's 35.
    for (const [after, age] of [
      [5 * 60_000, 40],
      [MEMBER_INFO_PRIORITY_MS - 1, 40],
      [MEMBER_INFO_PRIORITY_MS, 35],
      [11 * 60_000, 35],
    ] as const) {
      // The third round leaves 35 in the record, so 40 is put back before each reply. The
      // assignment leaves `memberInfoSavedAt` alone, and the window still counts from the one
      // save.
      store.userInfo = store.userInfo!.copyWith({ memberAge: 40 });
      clock = saved + after;
      memberReply([{ memberAge: 35, gender: 0, fertility: 1 }]);
      await store.fetchKgeMemberInfo();
      expect([after, store.userInfo?.memberAge]).toEqual([after, age]);
    }
  });
});

describe('UserStore saves', () => {
  it('saveKgeMemberInfo sends the three values, then the member reads back from the stand-in', async () => {
    const store = storeWith();
    await store.saveKgeMemberInfo(33, 0, 1);
    expect(store.userInfo).toMatchObject({ memberAge: 33, gender: 0, fertility: 1 });
    expect(notified).toBe(1);
    await store.fetchKgeMemberInfo();
    expect(notified).toBe(2);
    const info = store.userInfo!;
    // Nineteen digits are more than a JavaScript number holds exactly, so the id has to stay text
    // to keep its last digits.
    expect(info.id).toMatch(/^\d{19}$/);
    expect(info).toMatchObject({ userName: 'Demo User', nickname: 'Demo User', memberAge: 33 });
    // The backend's token stays in memory only: plain preferences never hold it.
    expect(info.token).toMatch(/.{10,}/);
    expect(storedJson().token).toBeNull();
    // Searching the raw text also finds the token if it were written under another key.
    expect(kit.prefs.getString('userInfo')).not.toContain(info.token!);
  });

  it('a refused save passes the failure on and changes nothing', async () => {
    const store = storeWith(STORED);
    const before = store.userInfo;
    const text = kit.prefs.getString('userInfo');
    await expect(store.saveKgeMemberInfo(30, 0, 2)).rejects.toThrow('fertility must be 0 or 1');
    expect(store.userInfo).toBe(before);
    // The time is set only after the backend has accepted the values, so a refused save opens no
    // priority window.
    expect(store.memberInfoSavedAt).toBeNull();
    expect(kit.prefs.getString('userInfo')).toBe(text);
    expect(notified).toBe(0);
  });

  it('saveUserInfo merges, writes the preference once per save and notifies only "userInfo" listeners', async () => {
    const store = storeWith(STORED);
    let other = 0;
    store.addListener('somethingElse', () => other++);
    // One call shows both sides of the merge: 50 replaces the age, while the blank phone gives way
    // to the stored 5550100.
    expect(await store.saveUserInfo({ memberAge: 50, phone: ' ' })).toBe(true);
    expect(await store.saveUserInfo({ avatar: 'b.png' })).toBe(true);
    expect(store.userInfo).toMatchObject({
      memberAge: 50,
      phone: '5550100',
      avatar: 'b.png',
      nickname: 'Ana',
    });
    // The stored object has the keys of an empty record in the same order; the token's key is
    // there too, with null.
    expect(Object.keys(storedJson())).toEqual(Object.keys(new UserInfo().toJson()));
    expect([notified, other]).toEqual([2, 0]);
    // The merged map is parsed before the record is replaced, so a wrong type leaves the age at 50
    // and notifies nobody.
    await expect(store.saveUserInfo({ memberAge: 'old' })).rejects.toThrow('"memberAge"');
    expect(store.userInfo?.memberAge).toBe(50);
    expect(notified).toBe(2);
  });
});
