/**
 * The assistant screens' collaborators. Loaded only with the assistant's routes, so the store, its file
 * rules, the audio chain and its model stay out of the first page's code.
 */
import type { AssistantScreensDeps } from '../../assistant/screens/assistant_screen_deps';
import { AiVoiceAssistantStore } from '../../assistant/store/ai_voice_assistant_store';
import { BleManager } from '../../ble/transport/ble_manager';
import { getIt } from '../../foundation/di/service_locator';
import { asString } from '../../foundation/json/json_reader';
import { LanguageStore } from '../../foundation/l10n/language_store';
import { TOAST_LONG_MS, TOAST_SHORT_MS } from '../../foundation/network/navigation_port';
import { LoginStore } from '../../foundation/session/login_store';
import { PlatformTokens } from '../../platform/tokens';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { ProgressLoading } from '../../ui/progress_loading';
import { appScreenPorts } from '../di/app_ports';
import { assistantStoreDeps } from '../di/assistant_store_deps';
import { navigationService } from '../navigation';

/** The progress overlay, one for the process; registered when the assistant's code first loads. */
function progressOverlay(): ProgressLoading {
  // The check keeps a second call from registering again: the first call creates the overlay, and
  // later ones find that same instance.
  if (!getIt.isRegistered(ProgressLoading)) getIt.registerSingleton(ProgressLoading, new ProgressLoading());
  return getIt.get(ProgressLoading);
}

/**
 * The assistant's entry and main pages call this in their render, so it runs again with each
 * render and must stay free of lasting effects. That is why the store is offered as a factory and
 * not created here.
 */
export function assistantScreensDeps(): AssistantScreensDeps {
  const languages = getIt.get(LanguageStore);
  return {
    // Each call makes a separate store. The one made for the entry screen has to be handed on to
    // reach the main screen.
    makeStore: () => new AiVoiceAssistantStore(assistantStoreDeps()),
    // The locale is read on each call, whereas the language list below is mapped once per build of
    // these deps.
    locale: () => languages.locale,
    languages: languages.supportedLanguages.map((l) => ({ label: l.language, value: l.locale })),
    devices: () => getIt.get(BleManager).devices,
    stopScan: () => getIt.get(BleManager).stopScan(),
    // Without a registered LoginStore or a signed-in user, asString receives undefined instead of
    // the lookup failing.
    userId: () => asString(getIt.maybeGet(LoginStore)?.userInfo?.id),
    progress: {
      // The overlay is fetched inside each callback, so building the deps does not create it.
      show: () => progressOverlay().show(),
      update: (v) => progressOverlay().updateProgress(v),
      hide: () => progressOverlay().hide(),
    },
    toast: (text, long) =>
      appScreenPorts().showToast(text, long ? TOAST_LONG_MS : TOAST_SHORT_MS, {
        centred: true,
        background: 'rgba(0, 0, 0, 0.87)',
        color: '#fff',
        fontSize: 16,
      }),
    permissions: getIt.get(PlatformTokens.permissions),
    askOpenSettings: (options) => ConfirmDialog.show(options, navigationService),
    // The store travels as the route's argument. The main page accepts only an
    // AiVoiceAssistantStore instance there and treats anything else as no store.
    openMain: (store) => void navigationService.push('/ai_voice_assistant_main', store),
    canPop: () => navigationService.canPop(),
    pop: () => navigationService.pop(),
  };
}
