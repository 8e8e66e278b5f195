/** What the search page is made with besides its navigator, texts and loading overlay; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { SearchPageDeps } from './search_page_state';

export type SearchPageServices = Omit<SearchPageDeps, 'navigator' | 'translate' | 'loading'>;

export const searchPageDeps = new DepsFactory<SearchPageServices>('SearchPage');
