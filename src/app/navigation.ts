/** The app's one navigator: app/ hands it to the root view's provider and to the state classes' Deps. */
import { NavigationService } from '../foundation/navigation/navigation_service';
import type { AppNavigationService } from '../ui/navigator';

export const navigationService: AppNavigationService = new NavigationService();
