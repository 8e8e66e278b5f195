/**
 * `ModeItem`: one square hub tile: the theme's tile background, the mode's icon (55 x 55), a 25 px gap and
 * the title. A tap anywhere on the tile runs `onTap`. The solo and the interactive hubs draw their tiles so.
 */
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { useAppTheme } from '../foundation/theme/theme_context';
import { assetSrc } from './asset_path';
import './mode_item.css';

export interface ModeItemProps {
  /** Asset path of the icon ("assets/images/modeType/...png"). */
  icon: string;
  title: string;
  onTap: () => void;
  /** Side of the square, in logical pixels. */
  side: number;
  testId?: string;
}

export function ModeItem({ icon, title, onTap, side, testId }: ModeItemProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="app-mode-item"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: side,
        height: side,
        backgroundImage: `url("${assetSrc(AppThemeData.getModeItemBackground(theme))}")`,
      }}
    >
      <img className="app-mode-item__icon" src={assetSrc(icon)} alt="" width={55} height={55} />
      <span className="app-mode-item__title" style={{ color: AppThemeData.getTitleColor(theme).toCss() }}>
        {title}
      </span>
    </button>
  );
}
