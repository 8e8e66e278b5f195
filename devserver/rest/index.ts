/** The built-in route modules, in order. Add a module here (or pass it in `DevServerOptions.routes`). */
import type { RouteModule } from '../router';
import { assistantRoutes } from './assistant';
import { authRoutes } from './auth';
import { controlLinkRoutes } from './control_link';
import { documentRoutes } from './documents';
import { faviconRoutes } from './favicons';
import { firmwareRoutes } from './firmware';
import { gameRoutes } from './games';
import { imageRoutes } from './images';
import { mediaRoutes } from './media';
import { mediaAuthRoutes } from './media_auth';
import { mediaWaveRoutes } from './media_wave';
import { memberRoutes } from './member';
import { musicFolderRoutes } from './music_folder';
import { roomRoutes } from './rooms';
import { toyRoutes } from './toys';
import { trainingRoutes } from './training';

/**
 * Each entry is a function that registers its paths only when it is called with a router and the
 * context, so importing a module adds no endpoint until it also stands in this list. mediaRoutes
 * and mediaAuthRoutes share the CLIENT prefix but claim different paths, so neither answers for
 * the other.
 */
export const DEFAULT_ROUTE_MODULES: RouteModule[] = [
  authRoutes,
  memberRoutes,
  toyRoutes,
  imageRoutes,
  firmwareRoutes,
  gameRoutes,
  roomRoutes,
  controlLinkRoutes,
  mediaRoutes,
  mediaAuthRoutes,
  faviconRoutes,
  mediaWaveRoutes,
  assistantRoutes,
  documentRoutes,
  trainingRoutes,
  musicFolderRoutes,
];
