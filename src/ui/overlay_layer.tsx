/**
 * The top-level layers above every page, its app bars and bottom bar included (the busy and progress
 * overlays). Entries are inserted and removed by their owners; in a browser the layer mounts itself on
 * the document the first time an entry is inserted.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './overlays.css';

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

export class OverlayLayer {
  entries: OverlayEntry[] = [];
  private nextId = 1;
  private mounted = false;
  private readonly autoMount: boolean;

  constructor(autoMount = true) {
    this.autoMount = autoMount;
    makeObservable(this, { entries: observableRef, insert: action, remove: action });
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = { id: this.nextId++, build };
    this.entries = [...this.entries, entry];
    this.mountOnce();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }

  private mountOnce(): void {
    if (this.mounted || !this.autoMount || typeof document === 'undefined') return;
    this.mounted = true;
    const host = document.createElement('div');
    host.className = 'app-overlay-layer';
    document.body.appendChild(host);
    createRoot(host).render(<OverlayLayerView layer={this} />);
  }
}

export const OverlayLayerView = observer(function OverlayLayerView({ layer }: { layer: OverlayLayer }) {
  return (
    <>
      {layer.entries.map((e) => (
        <div key={e.id} className="app-overlay-entry">
          {e.build()}
        </div>
      ))}
    </>
  );
});

/** The app's one overlay layer. */
export const appOverlay = new OverlayLayer();
