/*
 * Runs the profile picture's pick and save against a development server, with a real `LoginApi`
 * and `LoginStore` and a scripted gallery. Each test calls `openPage` with the picks to play,
 * drives the page state, then reads the requests the server recorded and what the toast, navigator
 * and loading doubles noted. The server is shared by the tests and reset before each one, while
 * the store, doubles and page state are built anew by `openPage`.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/testing';
import { LoginApi } from '../../foundation/network/apis/login_api';
import { LoginStore } from '../../foundation/session/login_store';
import type { PickedImage } from '../../platform/image_picker';
import { ScriptedImagePicker, type ScriptedPick } from '../../platform/sim/scripted_image_picker';
import { recordingLoading, recordingNavigator, recordingToast } from '../../testing/account_test_kit';
import { testLoginStoreDeps } from '../../testing/app_deps';
import { startKit } from '../../testing/network_test_kit';
import { PICK_OPTIONS, ProfileSettingsPageState } from './profile_settings_page_state';

const harness = await startKit(await startDevServer());
const kit = harness.kit;
afterAll(() => harness.stop());

/**
 * Twelve bytes in all, the size the upload test expects the server to record.
 */
const PNG: PickedImage = {
  name: 'me.png',
  type: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]),
};
/**
 * Name and type both claim a JPEG, but the bytes are plain text, so a refusal has to come from the
 * content.
 */
const TEXT: PickedImage = { name: 'notes.jpg', type: 'image/jpeg', bytes: new TextEncoder().encode('hello') };

/**
 * Filled by `openPage`, which each test must call first, since `afterEach` disposes whatever
 * `state` holds.
 */
let store: LoginStore;
let picker: ScriptedImagePicker;
let nav: ReturnType<typeof recordingNavigator>;
let toast: ReturnType<typeof recordingToast>;
let loading: ReturnType<typeof recordingLoading>;
let state: ProfileSettingsPageState;

async function openPage(script: ScriptedPick[]) {
  const client = await kit().client();
  await kit().signIn();
  store = new LoginStore(
    new LoginApi(client),
    testLoginStoreDeps({ secureStorage: kit().secure, preferences: kit().prefs }),
  );
  // A known old avatar, so a test can tell a refreshed member record from an untouched one.
  runInAction(() => {
    store.userInfo = { id: 1001, userName: 'Demo User', avatar: 'https://old.example/a.png' };
  });
  picker = new ScriptedImagePicker(script);
  nav = recordingNavigator();
  toast = recordingToast();
  loading = recordingLoading();
  state = new ProfileSettingsPageState({
    loginStore: store,
    imagePicker: picker,
    loginApi: async () => new LoginApi(client),
    // The marks show which texts went through translation; a message passed on from the server
    // appears without them.
    translate: (k) => `«${k}»`,
    toast,
    navigator: nav,
    loading,
  });
  state.start();
}

const uploads = () => kit().recorded('/member/upload-photo');

beforeEach(() => harness.reset());
afterEach(() => state.dispose());

describe('profile picture', () => {
  it('uploads the picked picture, stores the new member record, and the address serves it', async () => {
    await openPage([PNG]);
    await state.pickImage();
    expect(picker.requests).toEqual([PICK_OPTIONS]);
    // `toBe` asks for the very same object: `picked` is observed by reference, so the bytes are
    // not wrapped or copied.
    expect(state.picked).toBe(PNG);
    await state.saveProfile();
    // The type is the generic one because `saveProfile` builds its blob from the bytes alone and
    // leaves out the picked type.
    expect(uploads()[0].files).toEqual([
      { field: 'file', name: 'me.png', type: 'application/octet-stream', size: 12 },
    ]);
    expect(toast.texts).toEqual(['«Profile updated successfully»']);
    expect(nav.calls).toEqual(['pop']);
    // Already the new address here, because `saveProfile` awaits `getUserInfo` before its toast
    // and `pop`.
    const avatar = String(store.userInfo?.avatar);
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/avatar\/1001\/\d+-me\.png$/);
    expect(JSON.parse(kit().prefs.getString('user_info')!).avatar).toBe(avatar);
    const served = await fetch(avatar);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG.bytes);
    expect(loading.isShown).toBe(false);
  });

  it('a cancelled pick keeps the avatar shown; saving without a picture sends nothing', async () => {
    await openPage(['cancel']);
    await state.pickImage();
    expect(state.picked).toBeNull();
    expect(state.avatar).toBe('https://old.example/a.png');
    await state.saveProfile();
    expect(uploads()).toEqual([]);
    expect(nav.calls).toEqual([]);
    // Saving shows the overlay before it looks for a picture, hence one showing; the `finally`
    // block hides it even on the early return.
    expect([loading.shown, loading.isShown]).toEqual([1, false]);
  });

  it('a picker that fails: "Photo upload failed", the earlier pick kept', async () => {
    // The picks play in order: the first succeeds, the second rejects, and the catch branch leaves
    // `picked` alone.
    await openPage([PNG, new Error('no access to the gallery')]);
    await state.pickImage();
    await state.pickImage();
    expect(toast.texts).toEqual(['«Photo upload failed»']);
    expect(state.picked).toBe(PNG);
  });

  // Each row gives a title, the picks, a server fault and the expected toast. The first row needs
  // no fault, as the server's own message is shown untranslated; an empty message falls back to
  // "Update failed", and a body that cannot be parsed throws and ends as "Network error".
  it.each([
    ['a file that is no picture', [TEXT], {}, ['The file is not a PNG, JPEG or WebP picture']],
    ['a refusal without a message', [PNG], { code: 400, message: '' }, ['«Update failed»']],
    ['a reply that is not JSON', [PNG], { rawBody: 'oops' }, ['«Network error»']],
  ] as const)('%s: its toast, the page and the old picture stay', async (_, script, fault, texts) => {
    await openPage([...script]);
    // The `in` checks skip the row with an empty fault, so its upload meets the server's normal
    // handling.
    if ('code' in fault || 'rawBody' in fault)
      kit().server.state.addFault({ path: '/api/client/api/v2/member/upload-photo', ...fault });
    await state.pickImage();
    await state.saveProfile();
    expect(toast.texts).toEqual(texts);
    expect(nav.calls).toEqual([]);
    expect(store.userInfo?.avatar).toBe('https://old.example/a.png');
    expect(state.picked).not.toBeNull();
    expect(loading.isShown).toBe(false);
  });

  it('a 20 MB picture is refused before anything is sent', async () => {
    // 20 * 1024 * 1024 is 20,971,520 bytes against a limit of 5,242,880. The pick itself is
    // accepted; the size is checked on saving.
    await openPage([{ ...PNG, bytes: new Uint8Array(20 * 1024 * 1024) }]);
    await state.pickImage();
    await state.saveProfile();
    expect(toast.texts).toEqual(['«The picture is too large»']);
    expect(uploads()).toEqual([]);
  });
});
