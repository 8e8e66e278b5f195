/** The solo hub's six tiles, in order: what each opens and what it asks first. */
import type { RouteName } from '../../foundation/navigation/route_names';

export type SoloTileKey = 'touch' | 'preset' | 'music' | 'sound' | 'motion' | 'pelvic';

/** The route a tile opens: a host route, or the training module's home page. */
export type SoloTileRoute = RouteName;

export interface SoloTile {
  readonly key: SoloTileKey;
  /** Icon name for `AppThemeData.getModeIcon`. */
  readonly icon: string;
  /** Translation key of the title. */
  readonly title: string;
  readonly route: SoloTileRoute;
  /** Opens only with a current toy; the preset screen also takes it as its argument. */
  readonly needsToy: boolean;
  readonly toyArgument?: boolean;
  /** The microphone permission must be granted first. */
  readonly needsMicrophone?: boolean;
}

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
