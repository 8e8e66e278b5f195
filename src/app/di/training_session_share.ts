/** The training module's copy of the session: what the session store and the expiry flow tell it. */
import type { SessionShare } from '../../foundation/session/session_share';
import { Quorvane } from '../../mivaraken/quorvane';
import { QuorvaneUserInfo } from '../../mivaraken/quorvane_bridge';

/** Through the module host's bridge (app/ provides it). */
const bridge = () => Quorvane.host.make().bridge;

export const trainingSessionShare: SessionShare = {
  setToken: (token) => bridge().setToken(token),
  setUserInfo: (info) => bridge().setUserInfo(new QuorvaneUserInfo(info.name, info.phone, info.gender)),
  clearUserInfo: () => bridge().clearUserInfo(),
};
