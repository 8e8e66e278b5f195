/** A tab whose hub is not built yet: its title on the page background, and nothing that pretends to work. */
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { decorationStyle } from '../../foundation/theme/paint';
import { useAppTheme } from '../../foundation/theme/theme_context';
import { assetSrc } from '../../ui/asset_path';

export function HubPlaceholder({ title }: { title: string }) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <div
      className="shell-hub"
      data-testid={`hub-${title}`}
      style={decorationStyle(AppThemeData.getBackgroundGradient(theme), assetSrc)}
    >
      <h1 style={{ color: AppThemeData.getTitleColor(theme).toCss() }}>{l10n.translate(title)}</h1>
    </div>
  );
}
