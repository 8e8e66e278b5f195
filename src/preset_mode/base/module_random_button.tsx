/** The header's random button of a module (`buildRandomButton`): it follows the module's random mode. */
import { observer } from 'mobx-react-lite';
import { RandomToggleButton } from '../widgets/common_ui/random_toggle_button';
import type { BaseModeViewState } from './base_mode_view_state';

export const ModuleRandomButton = observer(function ModuleRandomButton(props: {
  state: BaseModeViewState;
  label: string;
}) {
  return <RandomToggleButton {...props.state.randomButtonProps(props.label)} />;
});
