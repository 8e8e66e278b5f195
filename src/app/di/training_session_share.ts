/** The training module's copy of the session: what the session store and the expiry flow tell it. */
import type { SessionShare } from '../../foundation/session/session_share';
import { QuorvaneBridge, QuorvaneUserInfo } from '../../mivaraken/quorvane_bridge';

export const trainingSessionShare: SessionShare = {
  setToken: (token) => QuorvaneBridge.setToken(token),
  setUserInfo: (info) => QuorvaneBridge.setUserInfo(new QuorvaneUserInfo(info.name, info.phone, info.gender)),
  clearUserInfo: () => QuorvaneBridge.clearUserInfo(),
};
