import { navigationService } from '../foundation/navigation/navigation_service';

/** Back from a page that has nothing to show: the page below it, else the app's home. */
export function leaveMessagePage(): void {
  if (navigationService.canPop()) navigationService.pop();
  else navigationService.pushAndRemoveAll('/');
}
