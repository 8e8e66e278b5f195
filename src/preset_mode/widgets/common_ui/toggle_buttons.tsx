/**
 * The header's on/off buttons. Each shows the flag it is given and reports a tap with the opposite;
 * `LightToggleButton` keeps a flag of its own only while it is given none.
 */
import { useState } from 'react';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { assetSrc } from '../../../ui/asset_path';
import { MaterialIcon } from '../../../ui/material_icons';
import { KitImages } from './kit_images';
import { ToggleTile } from './toggle_tile';

/** The settings mark: the select picture while on or in the dark theme. */
export function settingsMark(on: boolean, dark: boolean): string {
  return on || dark ? KitImages.settingSelectIcon : KitImages.settingNormalIcon;
}

export function LightToggleButton(props: {
  label: string;
  onChanged: (on: boolean) => void;
  isOn?: boolean;
  showSettingsIcon: boolean;
  onLongPress?: () => void;
  testId?: string;
}) {
  const dark = useAppTheme().isDark;
  const [own, setOwn] = useState(false);
  const shown = props.isOn ?? own;
  return (
    <ToggleTile
      isOn={shown}
      label={props.label}
      testId={props.testId ?? 'light-toggle'}
      cornerMark={props.showSettingsIcon ? settingsMark(shown, dark) : undefined}
      symbol={
        <img
          src={assetSrc(shown || dark ? KitImages.lightSelectIcon : KitImages.lightNormalIcon)}
          alt=""
          width={37}
          height={35}
        />
      }
      onTap={() => {
        if (props.isOn === undefined) setOwn(!shown);
        props.onChanged(!shown);
      }}
      onLongPress={props.onLongPress}
    />
  );
}

export function HeatToggleButton(props: {
  label: string;
  onChanged: (on: boolean) => void;
  isOn: boolean;
  testId?: string;
}) {
  const dark = useAppTheme().isDark;
  return (
    <ToggleTile
      isOn={props.isOn}
      label={props.label}
      testId={props.testId ?? 'heat-toggle'}
      symbol={
        <img
          src={assetSrc(props.isOn || dark ? KitImages.heatSelectIcon : KitImages.heatNormalIcon)}
          alt=""
          width={20}
          height={37}
        />
      }
      onTap={() => props.onChanged(!props.isOn)}
    />
  );
}

export function IconToggleButton(props: {
  label: string;
  /** A Material icon path. */
  icon: string;
  onChanged: (on: boolean) => void;
  isOn: boolean;
  testId?: string;
}) {
  return (
    <ToggleTile
      isOn={props.isOn}
      label={props.label}
      testId={props.testId}
      symbol={<MaterialIcon path={props.icon} size={30} />}
      onTap={() => props.onChanged(!props.isOn)}
    />
  );
}
