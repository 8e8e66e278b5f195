/** `SearchBluetoothWidget`: the searching animation, a soft circle with a turning ring while searching. */
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import './search_page.css';

export const SEARCH_LOADING_IMAGE = 'assets/images/toys/search-loading.png';

export function SearchBluetoothWidget({ isSearching }: { isSearching: boolean }) {
  const theme = useAppTheme();
  return (
    <div className="app-search-widget" data-searching={isSearching}>
      <div
        className="app-search-widget__circle"
        style={{ backgroundImage: AppThemeData.getSearchBackgroundGradient(theme).toCss() }}
      />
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
