import type { SecureStorage } from '../secure_storage';

/** In-memory `SecureStorage`; `protects` stands in for the phone's (true) or the browser's (false). */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  constructor(readonly protects = true) {}
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
