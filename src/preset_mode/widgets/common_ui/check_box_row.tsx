/** The dialogs' "auto pop-up disabled" row: a check box icon and its text, one tap target. */
import type { Color } from '../../../foundation/theme/paint';
import { MaterialIcon } from '../../../ui/material_icons';
import { KitIconPaths } from './kit_icons';

export function CheckBoxRow(props: {
  checked: boolean;
  text: string;
  color: Color;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.checked}
      className="pm-check-row"
      data-testid={props.testId ?? 'dont-auto-popup'}
      style={{ color: props.color.toCss() }}
      onClick={props.onTap}
    >
      <MaterialIcon path={props.checked ? KitIconPaths.checkBox : KitIconPaths.checkBoxBlank} size={22} />
      <span>{props.text}</span>
    </button>
  );
}
