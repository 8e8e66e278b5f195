/**
 * The gate of every module page: its content shows once the module's client and member store are
 * registered (and the host's sound players can be read, for a page that plays sounds). The page's own
 * chunk loads alongside.
 */
import { type ReactNode, use } from 'react';
import { useAppServices } from '../../../ui/services/use_app_services';
import '../../training_services';

export function ModuleReady({
  load,
  sounds,
  children,
}: {
  /** The page's chunk, started here so that it loads while the module gets ready. */
  load: () => Promise<unknown>;
  sounds: boolean;
  children: ReactNode;
}) {
  const { training } = useAppServices();
  if (!training.started) throw new Error('the training module has not started');
  // Its failure shows where the page's lazy component reads the chunk.
  load().catch(() => {});
  const ready = training.ready();
  const players = sounds ? training.soundReady() : undefined;
  use(ready);
  if (players) use(players);
  return children;
}
