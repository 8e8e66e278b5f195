/** Where the toy chips take the toy list from (the Bluetooth store); app/ provides it. */
import { DepsFactory } from '../foundation/di/deps_factory';
import type { ToyChipsStore } from './toy_chips_state';

export const toyChipsDeps = new DepsFactory<ToyChipsStore>('ToyChips');
