/** The full-screen loading page over a black barrier: the bar and the percentage. */
import { observer } from 'mobx-react-lite';
import { type LoadingDialogState, loadingText } from './loading_dialog_state';

export const LoadingDialog = observer(function LoadingDialog({ state }: { state: LoadingDialogState }) {
  return (
    <div className="ai-loading" data-testid="ai-loading-dialog" role="progressbar" aria-busy="true">
      <div className="ai-loading__track">
        <div className="ai-loading__bar" style={{ width: 220 * state.progress }} />
      </div>
      <p className="ai-loading__text" data-testid="ai-loading-text">
        {loadingText(state.progress)}
      </p>
    </div>
  );
});
