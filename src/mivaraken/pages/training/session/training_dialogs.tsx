/** The training page's exit dialog and the assessment-complete dialog; neither closes on its backdrop. */
import './training_dialogs.css';
import type { Navigator } from '../../../../ui/navigator';

/**
 * The frame shared by both dialogs. The title serves twice, as visible text and as the dialog's
 * accessible name; the buttons come in as children, since each dialog closes with its own result.
 */
function DialogCard(props: { title: string; icon: string; children: React.ReactNode }) {
  return (
    <div className="training-dialog" role="dialog" aria-label={props.title}>
      <div className="training-dialog__head">
        <span className="training-dialog__icon">{props.icon}</span>
        <div className="training-dialog__title">{props.title}</div>
      </div>
      <div className="training-dialog__body">{props.children}</div>
    </div>
  );
}

/** True only when the user chose to leave. */
export async function showTrainingExitDialog(
  navigator: Pick<Navigator, 'showDialog'>,
  isEvaluate: boolean,
): Promise<boolean> {
  // One word switches all texts between assessment and training, so both modes share the same
  // markup.
  const w = isEvaluate ? '评估' : '训练';
  // The promise settles with the value given to `close`: true from the exit button, false from the
  // continue button.
  const result = await navigator.showDialog<boolean>(
    (close) => (
      <DialogCard title={`退出${w}`} icon="❚❚">
        <div className="training-dialog__lead">{`${w}进行中`}</div>
        <div className="training-dialog__text">{`确定要退出本次${w}吗？`}</div>
        <div className="training-dialog__text">退出后本次进度将不会保存。</div>
        <button type="button" className="training-dialog__primary" onClick={() => close(true)}>
          {`退出${w}`}
        </button>
        <button type="button" className="training-dialog__plain" onClick={() => close(false)}>
          {`继续${w}`}
        </button>
      </DialogCard>
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)' },
  );
  // The strict comparison turns a dialog closed without a value into staying, so progress is not
  // given up by accident.
  return result === true;
}

/** Ends when the dialog's button has closed it. */
export async function showEvaluateCompleteDialog(navigator: Pick<Navigator, 'showDialog'>): Promise<void> {
  // There is no result to read, as the single button offers no choice; a caller that awaits this
  // can open the report afterwards.
  await navigator.showDialog<void>(
    (close) => (
      <DialogCard title="评估完成！" icon="✓">
        <div className="training-dialog__text">本次训练评估已完成</div>
        <div className="training-dialog__text">是否立即查看本次评估报告？</div>
        <button type="button" className="training-dialog__primary" onClick={() => close()}>
          查看评估报告
        </button>
      </DialogCard>
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.5)' },
  );
}
