/** The training module's copy of the session: what the session store and the expiry flow tell it. */

import { getIt } from '../../foundation/di/service_locator';
import type { SessionShare } from '../../foundation/session/session_share';
import { Quorvane } from '../../mivaraken/quorvane';
import { QuorvaneUserInfo } from '../../mivaraken/quorvane_bridge';

/** Through the module's bridge (app/ makes the module with it), read at each hand-over. */
const bridge = () => getIt.get(Quorvane).bridge;

export const trainingSessionShare: SessionShare = {
  setToken: (token) => bridge().setToken(token),
  setUserInfo: (info) => bridge().setUserInfo(new QuorvaneUserInfo(info.name, info.phone, info.gender)),
  clearUserInfo: () => bridge().clearUserInfo(),
};
