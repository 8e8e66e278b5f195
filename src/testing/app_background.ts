/** Tests only: the app goes to the background, as the platform reports it to the registry of drives. */
import type { ActiveDrives } from '../ble/drive/active_drives';
import { ManualVisibility } from '../platform/sim/manual_visibility';

/** The registry follows a view that is hidden now; gives the view (show it again with `setVisible(true)`). */
export function sendToBackground(drives: ActiveDrives): ManualVisibility {
  const view = new ManualVisibility();
  drives.followVisibility(view);
  view.setVisible(false);
  return view;
}
