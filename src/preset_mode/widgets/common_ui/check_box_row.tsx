/**
 * The dialogs' "auto pop-up disabled" row: a check box icon and its text, one tap target; its colour is
 * the dialog's (preset_mode_kit.css, light_dialogs.css).
 */
import { MaterialIcon } from '../../../ui/material_icons';
import { KitIconPaths } from './kit_icons';

export function CheckBoxRow(props: { checked: boolean; text: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      aria-pressed={props.checked}
      className="pm-check-row"
      data-testid={props.testId ?? 'dont-auto-popup'}
      onClick={props.onTap}
    >
      <MaterialIcon path={props.checked ? KitIconPaths.checkBox : KitIconPaths.checkBoxBlank} size={22} />
      <span>{props.text}</span>
    </button>
  );
}
