/** `RandomToggleButton`: the header's random-mode button with its seconds-and-cycles counter. */
import { useAppTheme } from '../../../foundation/theme/theme_context';
import { randomCounterText } from '../../model/random_config';
import { settingsMark } from './toggle_buttons';
import { ToggleTile } from './toggle_tile';

/**
 * The whole props object is passed to `randomCounterText`, so the count fields here must keep the
 * names that function reads.
 */
export interface RandomToggleButtonProps {
  label: string;
  onChanged: (on: boolean) => void;
  /**
   * The button keeps no flag of its own: a tap reports the opposite of this value, and the tile
   * changes only when a new one is passed in.
   */
  isOn: boolean;
  remainingSeconds: number;
  remainingCycles: number;
  totalCycles: number;
  secondsPerCycle: number;
  onLongPress: () => void;
  /**
   * Affects only the corner mark; the long press works either way.
   */
  showSettingsIcon: boolean;
  testId?: string;
}

/**
 * The counter takes the symbol's place: `ToggleTile` draws `topLine ?? symbol`, so the null symbol
 * is not used.
 */
export function RandomToggleButton(props: RandomToggleButtonProps) {
  const dark = useAppTheme().isDark;
  return (
    <ToggleTile
      isOn={props.isOn}
      label={props.label}
      testId={props.testId ?? 'random-toggle'}
      cornerMark={props.showSettingsIcon ? settingsMark(props.isOn, dark) : undefined}
      symbol={null}
      topLine={
        <span className="pm-random-counter" data-testid="random-counter">
          {randomCounterText(props)}
        </span>
      }
      onTap={() => props.onChanged(!props.isOn)}
      onLongPress={props.onLongPress}
    />
  );
}
