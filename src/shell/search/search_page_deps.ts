/** What the search page is made with besides its navigator and texts; app/ provides it. */
import { DepsFactory } from '../../foundation/di/deps_factory';
import type { SearchPageDeps } from './search_page_state';

export type SearchPageServices = Omit<SearchPageDeps, 'navigator' | 'translate'>;

export const searchPageDeps = new DepsFactory<SearchPageServices>('SearchPage');
