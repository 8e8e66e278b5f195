/** `TouchBottomBar`: the three round buttons under the touch pad: boost, Start/Stop and "My custom modes". */
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { modeIconByPath } from '../../../foundation/theme/theme_pictures';
import { assetSrc } from '../../../ui/asset_path';

/**
 * The owner holds both states and changes them. The bar keeps none of its own, so a tap changes
 * nothing on screen until new props arrive.
 */
export interface TouchBottomBarProps {
  isRecording: boolean;
  isBoost: boolean;
  onBoost: () => void;
  onRecord: () => void;
  onCustomModes: () => void;
}

/**
 * The label serves twice, as the visible text and as the button's accessible name. The picture
 * therefore has an empty alt, or the name would be announced again.
 */
function RoundButton(props: {
  icon: string;
  active: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div className="touch-bar__item">
      <button
        type="button"
        className="touch-bar__button"
        data-testid={props.testId}
        aria-pressed={props.active}
        aria-label={props.label}
        onClick={props.onTap}
      >
        <img src={assetSrc(props.icon)} alt="" draggable={false} />
      </button>
      <span className="touch-bar__label">{props.label}</span>
    </div>
  );
}

/**
 * The middle button names what a tap will do, not the present state: while recording it shows the
 * pause picture and "Stop", otherwise the start picture and "Start". Its two pictures are full
 * paths used in both themes, while the outer two go through `modeIconByPath` with the theme's
 * darkness. "My custom modes" is passed as inactive, so it never looks pressed.
 */
export function TouchBottomBar(props: TouchBottomBarProps) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  return (
    <div className="touch-bar">
      <RoundButton
        testId="touch-boost-button"
        icon={modeIconByPath(theme.isDark, 'assets/images/playTogether/boost-mode')}
        active={props.isBoost}
        label={l10n.translate('Boost Mode')}
        onTap={props.onBoost}
      />
      <RoundButton
        testId="record-button"
        icon={
          props.isRecording ? 'assets/images/playTogether/pause.png' : 'assets/images/playTogether/start.png'
        }
        active={props.isRecording}
        label={l10n.translate(props.isRecording ? 'Stop' : 'Start')}
        onTap={props.onRecord}
      />
      <RoundButton
        testId="custom-modes-button"
        icon={modeIconByPath(theme.isDark, 'assets/images/playTogether/custom-modes')}
        active={false}
        label={l10n.translate('My custom modes')}
        onTap={props.onCustomModes}
      />
    </div>
  );
}
