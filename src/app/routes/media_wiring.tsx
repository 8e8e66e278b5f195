/** The media-site list ("/media_mode") and the media browser it opens, loading as their own chunk. */
import type { ReactElement } from 'react';
import { lazyNamed } from '../../ui/lazy_named';

const LazyMediaModeScreen = lazyNamed(
  () => import('../../remote/media_sync/media_mode_screen'),
  'MediaModeScreen',
);

// A lazy component resolves to a function component, never to another lazy one: each route's screen is one.
export const MediaModeScreen = (): ReactElement => <LazyMediaModeScreen />;
