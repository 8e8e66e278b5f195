/**
 * Whoever keeps its own copy of the session (the training module): the session store and the
 * expired-session flow tell it the token and the member's display data. app/ registers it; until then
 * nobody is told.
 */
import { getIt, Token } from '../di/service_locator';

/** The signed-in member's display data, as the session hands it on. */
export interface MemberDisplayInfo {
  readonly name: string | null;
  readonly phone: string | null;
  readonly gender: 'male' | 'female' | null;
}

export interface SessionShare {
  /** Stores the session token ("" forgets it). */
  setToken(token: string): Promise<void>;
  setUserInfo(info: MemberDisplayInfo): void;
  clearUserInfo(): void;
}

export const SessionShareToken = new Token<SessionShare>('SessionShare');

const nobody: SessionShare = {
  setToken: async () => undefined,
  setUserInfo: () => undefined,
  clearUserInfo: () => undefined,
};

/** The registered share, looked up at each call (so a later registration is followed). */
export const sessionShare: SessionShare = {
  setToken: (token) => (getIt.maybeGet(SessionShareToken) ?? nobody).setToken(token),
  setUserInfo: (info) => (getIt.maybeGet(SessionShareToken) ?? nobody).setUserInfo(info),
  clearUserInfo: () => (getIt.maybeGet(SessionShareToken) ?? nobody).clearUserInfo(),
};
