/** Protected key-value storage (Keychain / Keystore on the phone) for secrets such as the session token. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
