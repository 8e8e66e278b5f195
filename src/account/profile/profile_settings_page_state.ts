/**
 * Derives for a screen: the profile settings page's picture (picked or stored) and its upload, after
 * which the member record is fetched again so the new picture shows everywhere.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { JsonObject } from '../../foundation/json/json_reader';
import { LogUtils } from '../../foundation/log/log_utils';
import { profilePhotoForm } from '../../foundation/network/apis/login_api';
import { readEnvelope } from '../../foundation/network/envelope';
import type { ImagePicker, PickedImage } from '../../platform/image_picker';
import {
  type AccountNavigator,
  CENTRED,
  errorText,
  type LoadingOverlay,
  replyMessage,
  TOAST_SHORT_MS,
  type Toast,
} from '../login/account_ports';

const TAG = 'ProfileSettingsPage';

export const PICK_OPTIONS = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;
/** The backend takes pictures up to this size. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ProfileSettingsDeps {
  loginStore: { readonly userInfo: JsonObject | null; getUserInfo(): Promise<void> };
  imagePicker: ImagePicker;
  loginApi: () => Promise<{ updateProfile(form: FormData): Promise<JsonObject> }>;
  translate: (key: string) => string;
  toast: Toast;
  navigator: AccountNavigator;
  loading: LoadingOverlay;
}

export class ProfileSettingsPageState {
  picked: PickedImage | null = null;

  private saving = false;
  private disposed = false;

  constructor(private readonly deps: ProfileSettingsDeps) {
    makeObservable<ProfileSettingsPageState, 'setPicked'>(this, {
      picked: observableRef,
      setPicked: action,
    });
  }

  start(): void {}

  dispose(): void {
    this.disposed = true;
  }

  /** The stored picture's address ("" when none). */
  get avatar(): string {
    const v = this.deps.loginStore.userInfo?.avatar;
    return typeof v === 'string' ? v : '';
  }

  private toast(key: string): void {
    this.deps.toast(this.deps.translate(key), TOAST_SHORT_MS, CENTRED);
  }

  private setPicked(image: PickedImage): void {
    this.picked = image;
  }

  /** The avatar's tap: a picture from the gallery; a cancel keeps the one shown. */
  async pickImage(): Promise<void> {
    try {
      const image = await this.deps.imagePicker.pickImage(PICK_OPTIONS);
      if (image && !this.disposed) this.setPicked(image);
    } catch (e) {
      LogUtils.warning(TAG, `选择图片出错: ${errorText(e)}`);
      if (!this.disposed) this.toast('Photo upload failed');
    }
  }

  /** "Save changes": uploads the picked picture; without one, nothing is sent. */
  async saveProfile(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.deps.loading.show();
    try {
      const image = this.picked;
      if (!image) return;
      if (image.bytes.length > MAX_UPLOAD_BYTES) {
        this.toast('The picture is too large');
        return;
      }
      const form = profilePhotoForm(new Blob([image.bytes]), image.name);
      const reply = await (await this.deps.loginApi()).updateProfile(form);
      LogUtils.info(TAG, `更新头像结果: code ${String(reply.code)}, ${image.name}`);
      if (readEnvelope(reply).ok) {
        await this.deps.loginStore.getUserInfo();
        if (this.disposed) return;
        this.toast('Profile updated successfully');
        this.deps.navigator.pop();
      } else {
        const message = replyMessage(reply);
        if (message) this.deps.toast(message, TOAST_SHORT_MS, CENTRED);
        else this.toast('Update failed');
      }
    } catch (e) {
      LogUtils.warning(TAG, `更新个人资料出错: ${errorText(e)}`);
      if (!this.disposed) this.toast('Network error');
    } finally {
      this.saving = false;
      this.deps.loading.hide();
    }
  }
}
