/**
 * The process's one analytics events object, its screens' ports (toasts, the confirm dialog, the UI texts)
 * and its session share, made once by `registerAppPorts` and handed on from here: in the `Deps` of the
 * classes app/ makes, and in the services object for the screens. Each reads its parts from the locator at
 * each call, so a platform adapter or a navigator registered later is followed.
 */
import { AnalyticsEvents } from '../../foundation/analytics/analytics_events';
import { getIt, Token } from '../../foundation/di/service_locator';
import {
  ConfirmDialogToken,
  NavigatorPortToken,
  ScreenPorts,
  TranslatorToken,
} from '../../foundation/network/navigation_port';
import {
  forwardingSessionShare,
  type SessionShare,
  SessionShareToken,
} from '../../foundation/session/session_share';
import { PlatformTokens } from '../../platform/tokens';

export const AnalyticsEventsToken = new Token<AnalyticsEvents>('the analytics events');
export const ScreenPortsToken = new Token<ScreenPorts>('the screens ports');
/** The share the session store and the expiry flow tell: whichever `SessionShareToken` holds at the call. */
export const AppSessionShareToken = new Token<SessionShare>('the app session share');

/** Makes the three and registers them (start-up's first step, and a test's after its `getIt.reset()`). */
export function registerAppPorts(): void {
  getIt.registerSingleton(
    AnalyticsEventsToken,
    new AnalyticsEvents(() => getIt.get(PlatformTokens.analytics)),
  );
  getIt.registerSingleton(
    ScreenPortsToken,
    new ScreenPorts(() => ({
      navigator: getIt.maybeGet(NavigatorPortToken),
      confirmDialog: getIt.maybeGet(ConfirmDialogToken),
      translate: getIt.maybeGet(TranslatorToken),
    })),
  );
  getIt.registerSingleton(
    AppSessionShareToken,
    forwardingSessionShare(() => getIt.maybeGet(SessionShareToken)),
  );
}

export const appAnalytics = (): AnalyticsEvents => getIt.get(AnalyticsEventsToken);
export const appScreenPorts = (): ScreenPorts => getIt.get(ScreenPortsToken);
export const appSessionShare = (): SessionShare => getIt.get(AppSessionShareToken);
