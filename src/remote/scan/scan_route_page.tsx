/** The authorisation screen as its own page ("/scan"): the theme's background, a back button, the screen. */
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';
import { BackBtn } from '../../ui/back_btn';
import { ScanScreen, type ScanScreenPageDeps } from './scan_screen';

export function ScanRoutePage({ deps }: { deps: ScanScreenPageDeps }) {
  const theme = useAppTheme();
  return (
    <div
      className="scan-route"
      data-testid="scan-route"
      style={{
        ...decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc),
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ padding: '8px 8px 0' }}>
        <BackBtn />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ScanScreen deps={deps} />
      </div>
    </div>
  );
}
