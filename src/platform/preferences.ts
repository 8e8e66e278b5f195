/**
 * The app's one key-value store. Values are read synchronously from the copy loaded at open; writes
 * complete when stored. A value of another type than asked for reads as undefined.
 */
export type PrefValue = boolean | number | string | string[];

export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads the backing store (the training module shares it). */
  reload(): Promise<void>;
}
