/**
 * `GradientButton`: a pill-shaped text button on the theme's button picture. It never squeezes the
 * picture below its proportions: the height is the larger of the given one and width / ratio.
 */
import type { CSSProperties } from 'react';
import { AppThemeData } from '../foundation/theme/app_theme_data';
import { Colors } from '../foundation/theme/paint';
import { useAppTheme } from '../foundation/theme/theme_context';
import { assetSrc } from './asset_path';
import './widgets.css';

export interface GradientButtonProps {
  text: string;
  /** Logical pixels; the available width when not given. */
  width?: number;
  height: number;
  onTap?: () => void;
  fontSize?: number;
  testId?: string;
}

export function GradientButton({ text, width, height, onTap, fontSize, testId }: GradientButtonProps) {
  const theme = useAppTheme();
  const image = AppThemeData.getButtonBackgroundImage(theme);
  const ratio = AppThemeData.getButtonBackgroundAspectRatio(theme);
  const finiteWidth = width !== undefined && Number.isFinite(width);
  const style: CSSProperties = {
    width: finiteWidth ? width : '100%',
    minHeight: height,
    fontSize: fontSize ?? 18,
  };
  if (image) {
    // The height follows the width through the picture's proportion, never below `height`.
    style.aspectRatio = String(ratio);
    style.backgroundImage = `url("${assetSrc(image)}")`;
    style.border = '1.5px solid transparent';
  } else {
    style.height = height;
    style.border = `1.5px solid ${Colors.white.withOpacity(0.55).toCss()}`;
  }
  return (
    <button type="button" className="app-gradient-button" style={style} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}
