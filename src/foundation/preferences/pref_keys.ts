/** Every preference key of the app, in one place. */
export const PrefKeys = {
  accessToken: 'access_token',
  userInfo: 'user_info',
  appImprovementPlan: 'appImprovementPlan',
  appImprovementPlanDialogShown: 'appImprovementPlanDialogShown',
  authToken: 'authToken',
  autoConnect: 'autoConnect',
  autoThemeSwitchedOnce: 'autoThemeSwitchedOnce',
  connectedToyIds: 'connected_toy_ids',
  currentLanguage: 'current_language',
  deletedDevices: 'deleted_devices',
  deviceCustomNames: 'device_custom_names',
  isDarkMode: 'is_dark_mode',
  keepScreenOn: 'keepScreenOn',
  lastAppOpenTimestamp: 'last_app_open_timestamp',
  lastAppVersion: 'last_app_version',
  username: 'username',
  password: 'password',
  presentLightDontAutoPopup: 'present_light_dontAutoPopup',
  presentRandomDontAutoPopup: 'present_random_dontAutoPopup',
  randomModeCycles: 'random_mode_cycles',
  randomModeSeconds: 'random_mode_seconds',
  savedWaveforms: 'saved_waveforms',
  playTogetherWelcomeDontShowCouple: 'play_together_welcome_dont_show_couple',
  playTogetherWelcomeDontShowMulti: 'play_together_welcome_dont_show_multi',
  koreanMediaFavoriteUrls: 'korean_media_favorite_urls',
  pushInformationEnabled: 'pushInformationEnabled',
  pushSoundEnabled: 'pushSoundEnabled',
  trainingUserInfo: 'userInfo',
  kegelUnlockLevel: 'kegel_unlock_level',
  /** Per-install random id sent as the phone's unique code (kept in SecureStorage). */
  installId: 'install_id',
} as const;

/** Default of "autoConnect" for every reader. */
export const AUTO_CONNECT_DEFAULT = true;
