/** What the touch mode page is made with besides its dialogs; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { TouchModePageDeps } from './touch_mode_page_state';

export const touchModePageDeps = new DepsFactory<Omit<TouchModePageDeps, 'ui'>>('TouchModePage');
