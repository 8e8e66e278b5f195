/**
 * Whoever keeps its own copy of the session (the training module): the session store and the
 * expired-session flow tell it the token and the member's display data, through the share app/ hands them;
 * until one is registered nobody is told.
 */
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

/**
 * A share that tells whoever `target` answers at each call (undefined: nobody), so a later registration is
 * followed. app/ makes the one over its registered share and hands it on.
 */
export function forwardingSessionShare(target: () => SessionShare | undefined): SessionShare {
  const current = () => target() ?? nobody;
  return {
    setToken: (token) => current().setToken(token),
    setUserInfo: (info) => current().setUserInfo(info),
    clearUserInfo: () => current().clearUserInfo(),
  };
}
