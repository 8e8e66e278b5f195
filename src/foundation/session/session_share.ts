/**
 * Whoever keeps its own copy of the session (the training module): the session store and the
 * expired-session flow tell it the token and the member's display data. app/ provides it; until then
 * nobody is told.
 */
import { DepsFactory } from '../di/deps_factory';
import { Token } from '../di/service_locator';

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

/** Who is told, provided by app/ (undefined: nobody). */
export const sessionShareTarget = new DepsFactory<SessionShare | undefined>('SessionShare');

const target = (): SessionShare =>
  (sessionShareTarget.isProvided ? sessionShareTarget.make() : undefined) ?? nobody;

/** The provided share, looked up at each call (so a later one is followed). */
export const sessionShare: SessionShare = {
  setToken: (token) => target().setToken(token),
  setUserInfo: (info) => target().setUserInfo(info),
  clearUserInfo: () => target().clearUserInfo(),
};
