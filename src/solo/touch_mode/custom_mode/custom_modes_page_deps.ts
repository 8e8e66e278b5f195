/** What the custom patterns page is made with; app/ provides it. */
import { DepsFactory } from '../../../foundation/di/deps_factory';
import type { CustomModeDeps } from './custom_mode_controller';

export const customModesPageDeps = new DepsFactory<CustomModeDeps>('CustomModesPage');
