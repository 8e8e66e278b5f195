import type { Navigator } from './navigator';

/** Back from a page that has nothing to show: the page below it, else the app's home. */
export function leaveMessagePage(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.pushAndRemoveAll('/');
}
