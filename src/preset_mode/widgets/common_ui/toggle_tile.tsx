/**
 * The square on/off control that every header button stands on: the selected background while on, the
 * unselected one while off, a symbol in the middle, the label at the bottom, an optional corner mark.
 */
import type { ReactNode } from 'react';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { selectBackground } from '../../../foundation/theme/theme_pictures';
import { assetSrc } from '../../../ui/asset_path';
import { KitImages } from './kit_images';
import { ThreeSliceBg } from './three_slice_bg';
import { useLongPress } from './use_long_press';

export const TILE_RADIUS = 12;

export function ToggleTile(props: {
  isOn: boolean;
  label: string;
  symbol: ReactNode;
  /** A 16 × 16 picture in the top right corner. */
  cornerMark?: string;
  onTap: () => void;
  onLongPress?: () => void;
  testId?: string;
  /** Drawn above the symbol (the random button's counter). */
  topLine?: ReactNode;
}) {
  const theme = useAppTheme();
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <button
      type="button"
      className="pm-tile"
      aria-pressed={props.isOn}
      data-testid={props.testId}
      data-on={props.isOn}
      {...press}
    >
      <ThreeSliceBg
        asset={props.isOn ? selectBackground(theme.isDark) : KitImages.normalBg}
        borderRadius={TILE_RADIUS}
      />
      {props.cornerMark && <img className="pm-tile__mark" src={assetSrc(props.cornerMark)} alt="" />}
      <span className="pm-tile__symbol">{props.topLine ?? props.symbol}</span>
      <span className="pm-tile__label">{props.label}</span>
    </button>
  );
}
