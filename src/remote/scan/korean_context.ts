/**
 * Derives for the Media tab and the authorisation screen whether the member is in the Korean context: the UI
 * language "ko", else the system locale's region "KR", else the member position's country "KR".
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonObject } from '../../foundation/json/json_reader';

export interface KoreanContextDeps {
  languageStore: { readonly locale: string };
  loginStore: { readonly memberPosition: unknown };
  /** The system locale's region code (outdated codes already replaced). */
  systemRegion(): Promise<string>;
}

export function isKoreanContext(uiLanguage: string, systemRegion: string, memberPosition: unknown): boolean {
  if (uiLanguage === 'ko') return true;
  if (systemRegion === 'KR') return true;
  return isJsonObject(memberPosition) && memberPosition.country === 'KR';
}

export class KoreanContext {
  region = '';

  constructor(private readonly deps: KoreanContextDeps) {
    makeObservable(this, { region: observable });
  }

  /** Reads the system region once; until it is read, only the language and the member position count. */
  async load(): Promise<void> {
    try {
      const region = await this.deps.systemRegion();
      runInAction(() => {
        this.region = region;
      });
    } catch {
      // No region: the other two tests decide.
    }
  }

  /** Read on each render, so a language change (observable) decides again. */
  get value(): boolean {
    return isKoreanContext(this.deps.languageStore.locale, this.region, this.deps.loginStore.memberPosition);
  }
}
