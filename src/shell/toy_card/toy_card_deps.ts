/** What a toy card is made with besides its dialogs; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { ToyCardDeps } from './toys_card_state';

export const toyCardDeps = new DepsFactory<Omit<ToyCardDeps, 'ui'>>('ToyCard');
