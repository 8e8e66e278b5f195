/**
 * "/preset_mode_screen": the preset-mode screen loads with its route (its own chunk), given its deps here.
 * The route's own page box is there at once, so the outlet registers and animates it while the chunk loads.
 */
import { IonPage } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { presetModeScreenDeps } from '../di/preset_mode_screen_deps';

const PresetModeScreen = lazy(() =>
  import('../../preset_mode/preset_mode_screen').then((m) => ({ default: m.PresetModeScreen })),
);

export function PresetModeRoute({ args }: { args: unknown }) {
  return (
    <IonPage data-testid="preset-mode-route">
      <Suspense fallback={null}>
        <PresetModeScreen args={args} deps={presetModeScreenDeps()} />
      </Suspense>
    </IonPage>
  );
}
