/** Protected key-value storage (Keychain / Keystore on the phone) for secrets such as the session token. */
export interface SecureStorage {
  /** Whether values are kept encrypted at rest for this app alone (false for the browser's storage). */
  readonly protects: boolean;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
