/**
 * The dual-vibration panel, pinned over the bottom edge of the preset-mode screen: "Internal" and
 * "External" motor buttons and the arrow that slides the panel 90 px down and back (300 ms, ease-in-out).
 * Its lower 110 px take every touch, so none reaches the list behind it.
 */
import { observer } from 'mobx-react-lite';
import { useAppLocalizations } from '../../../foundation/l10n/localizations_context';
import { assetSrc } from '../../../ui/asset_path';
import { type DualVibrationModeState, EXTERNAL, INTERNAL } from './dual_vibration_mode_view';
import './modes.css';

const OTHER = 'assets/images/present_mode/other/';
export const DualVibrationImages = {
  upArrow: `${OTHER}dual_vibraion_mode_up_arr.png`,
  playSelect: `${OTHER}dual_vibration_button_play_select.png`,
  playNormal: `${OTHER}dual_vibration_button_play_normal.png`,
} as const;

function MotorButton(props: { label: string; selected: boolean; width: number; onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      className="pm-dual__button"
      aria-pressed={props.selected}
      data-testid={`dual-${props.label.toLowerCase()}`}
      style={{ width: props.width }}
      onClick={props.onTap}
    >
      <span className="pm-dual__label">{t.translate(props.label)}</span>
      {/* The play picture, or its shape in the theme's play colour where the theme has one (modes.css). */}
      <span className="pm-dual__play" />
    </button>
  );
}

export const DualVibrationPanel = observer(function DualVibrationPanel(props: {
  state: DualVibrationModeState;
  /** The screen's width. */
  width: number;
}) {
  const { state, width } = props;
  const margin = (width / 414) * 17;
  const buttonWidth = Math.max(0, (width - 2 * margin - 10) / 2);
  return (
    <div className="pm-dual" data-testid="dual-vibration-panel" data-expanded={state.isExpanded}>
      <div className="pm-dual__bg">
        <span className="pm-dual__bg-left" />
        <span className="pm-dual__bg-right" />
      </div>
      <div className="pm-dual__absorber" data-testid="dual-vibration-absorber" />
      <button
        type="button"
        className="pm-dual__expand"
        aria-label="expand"
        aria-expanded={state.isExpanded}
        data-testid="dual-vibration-expand"
        onClick={() => state.toggleExpansion()}
      >
        <img src={assetSrc(DualVibrationImages.upArrow)} alt="" width={30} height={30} />
      </button>
      <div className="pm-dual__buttons" style={{ paddingLeft: margin, paddingRight: margin }}>
        <MotorButton
          label={INTERNAL}
          selected={state.isInternalSelected}
          width={buttonWidth}
          onTap={() => state.selectMode(INTERNAL)}
        />
        <MotorButton
          label={EXTERNAL}
          selected={state.isExternalSelected}
          width={buttonWidth}
          onTap={() => state.selectMode(EXTERNAL)}
        />
      </div>
    </div>
  );
});
