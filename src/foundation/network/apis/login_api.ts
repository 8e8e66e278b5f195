/** Login, client registration, member and account endpoints. */
import { LogUtils } from '../../log/log_utils';
import type { DioClient } from '../dio_client';
import { FORM, type FormMap, MULTIPART, segment } from './encodings';

export class LoginApi {
  constructor(private readonly client: DioClient) {}

  generatSecret() {
    return this.client.post(`${this.client.endpoints.baseUrl}/authentication/api/v2/client/generate-secret`);
  }

  /** `password` is the encrypted password. */
  login(username: string, password: string, version: string) {
    return this.client.post(`${this.client.endpoints.getAuth}/client/login`, {
      data: { username, password, version },
      options: FORM,
    });
  }

  /** {"version", "uniqueCode"}. */
  openClient(data: FormMap) {
    // The unique code identifies the phone: only the version goes to the log.
    LogUtils.debug('LoginApi', `openClient data: {version: ${String(data.version)}}`);
    return this.client.post(`${this.client.endpoints.getClient}/member/open`, { data, options: FORM });
  }

  getMemberPosition() {
    return this.client.get(`${this.client.endpoints.getClient}/member/position`);
  }

  /** A guest {"uniqueCode", "type": "2"} or an account {"userName", "email", "password", "repeatPw", "type": "1"}. */
  registerUser(data: FormMap) {
    return this.client.post(`${this.client.endpoints.getClient}/member/register`, { data, options: FORM });
  }

  /** {"email"}. */
  sendResetPasswordCode(data: FormMap) {
    return this.client.post(`${this.client.endpoints.getClient}/member/send-forget-password-code`, {
      data,
      options: FORM,
    });
  }

  /** {"email", "code", "password", "repeatPw"}. */
  forgetThePassword(data: FormMap) {
    return this.client.put(`${this.client.endpoints.getClient}/member/forget-password`, data, {
      options: FORM,
    });
  }

  getUserInfo(id: string | number) {
    return this.client.get(`${this.client.endpoints.getClient}/member/${segment(id)}`);
  }

  /** A multipart form with "file". */
  updateProfile(form: FormData) {
    return this.client.post(`${this.client.endpoints.getClient}/member/upload-photo`, {
      data: form,
      options: MULTIPART,
    });
  }
}

/** The multipart form of `updateProfile`: the picture named by the last segment of its path. */
export function profilePhotoForm(file: Blob, path: string): FormData {
  const form = new FormData();
  form.append('file', file, path.split(/[\\/]/).pop() || 'photo');
  return form;
}
