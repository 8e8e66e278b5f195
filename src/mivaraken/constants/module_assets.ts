/** A module page's bundle paths: `Assets` over the module's entry from the app's services. */
import { useMemo } from 'react';
import { useAppServices } from '../../ui/services/use_app_services';
import '../training_services';
import { Assets } from './assets';

export function useModuleAssets(): Assets {
  const { training } = useAppServices();
  return useMemo(() => new Assets(training), [training]);
}
