/** `SearchBluetoothWidget`: the searching animation, a soft circle with a turning ring while searching. */
import { assetSrc } from '../../ui/asset_path';
import './search_page.css';

export const SEARCH_LOADING_IMAGE = 'assets/images/toys/search-loading.png';

export function SearchBluetoothWidget({ isSearching }: { isSearching: boolean }) {
  return (
    <div className="app-search-widget" data-searching={isSearching}>
      <div className="app-search-widget__circle" />
      {isSearching && (
        <img
          className="app-search-widget__ring"
          src={assetSrc(SEARCH_LOADING_IMAGE)}
          alt=""
          data-testid="search-ring"
        />
      )}
    </div>
  );
}
