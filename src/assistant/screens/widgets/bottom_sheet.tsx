/** A bottom sheet over a dimmed page; a tap on the dim closes it. */
import type { ReactNode } from 'react';

export function BottomSheet(props: { onClose: () => void; height?: number | string; children: ReactNode }) {
  return (
    <div className="ai-sheet-layer">
      <button type="button" className="ai-sheet-layer__dim" aria-label="close" onClick={props.onClose} />
      <div className="ai-sheet-layer__sheet" style={{ height: props.height }}>
        {props.children}
      </div>
    </div>
  );
}
