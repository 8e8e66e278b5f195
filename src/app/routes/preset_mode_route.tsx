/** "/preset_mode_screen": the preset-mode screen loads with its route (its own chunk), given its deps here. */
import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { presetModeScreenDeps } from '../di/preset_mode_screen_deps';

const PresetModeScreen = lazy(() =>
  import('../../preset_mode/preset_mode_screen').then((m) => ({ default: m.PresetModeScreen })),
);

export function PresetModeRoute({ args }: { args: unknown }) {
  return (
    <Suspense fallback={<IonPage data-testid="preset-mode-loading" />}>
      <PresetModeScreen args={args} deps={presetModeScreenDeps()} />
    </Suspense>
  );
}
