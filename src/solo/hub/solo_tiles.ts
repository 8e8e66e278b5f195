/** The solo hub's six tiles, in order: what each opens and what it asks first. */
export type SoloTileKey = 'touch' | 'preset' | 'music' | 'sound' | 'motion' | 'pelvic';

/** The preset screen, the one tile route that takes the current toy as its argument. */
export type SoloToyRoute = '/preset_mode_screen';
/** The routes of the tiles that take no argument: host screens, and the training module's home page. */
export type SoloPlainRoute = '/touch_mode' | '/music_mode' | '/sound_mode' | '/speed_mode' | 'homeWidget';
/** The route a tile opens. */
export type SoloTileRoute = SoloToyRoute | SoloPlainRoute;

interface SoloTileBase {
  readonly key: SoloTileKey;
  /** Icon name for `modeIcon` (theme_pictures). */
  readonly icon: string;
  /** Translation key of the title. */
  readonly title: string;
  /** Opens only with a current toy. */
  readonly needsToy: boolean;
  /** The microphone permission must be granted first. */
  readonly needsMicrophone?: boolean;
}

/** A tile whose screen takes the current toy as its argument (so it needs one). */
interface SoloToyTile extends SoloTileBase {
  readonly route: SoloToyRoute;
  readonly needsToy: true;
  readonly toyArgument: true;
}

interface SoloPlainTile extends SoloTileBase {
  readonly route: SoloPlainRoute;
  readonly toyArgument?: false;
}

export type SoloTile = SoloToyTile | SoloPlainTile;

export const SOLO_TILES: readonly SoloTile[] = [
  { key: 'touch', icon: 'touch_mode', title: 'Touch Mode', route: '/touch_mode', needsToy: false },
  {
    key: 'preset',
    icon: 'custom_mode',
    title: 'Preset Mode',
    route: '/preset_mode_screen',
    needsToy: true,
    toyArgument: true,
  },
  { key: 'music', icon: 'music_mode', title: 'Music Mode', route: '/music_mode', needsToy: true },
  {
    key: 'sound',
    icon: 'sound_mode',
    title: 'Sound Mode',
    route: '/sound_mode',
    needsToy: true,
    needsMicrophone: true,
  },
  { key: 'motion', icon: 'speed_mode', title: 'Motion Mode', route: '/speed_mode', needsToy: true },
  {
    key: 'pelvic',
    icon: 'pelvic_floor',
    title: 'Pelvic floor training',
    route: 'homeWidget',
    needsToy: false,
  },
];
