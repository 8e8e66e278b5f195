/**
 * `HorizonalTab`: a scrolling row of round chips, one per connected toy, to pick the toys a feature
 * drives. It reports the selection to its parent only when the selection changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { DeviceIconImage } from './image_cache/device_icon_image';
import { useNavigator } from './navigator_context';
import { useAppServices } from './services/use_app_services';
import { type ToyChipsProps, ToyChipsState } from './toy_chips_state';
import { useScreenState } from './use_screen_state';
import './toy_chips.css';

export const HorizonalTab = observer(function HorizonalTab(props: ToyChipsProps) {
  const navigator = useNavigator();
  const latest = useRef(props);
  latest.current = props;
  const { bluetoothStore } = useAppServices();
  const state = useScreenState(
    () =>
      new ToyChipsState(
        bluetoothStore,
        { ...props, onChange: (sel) => latest.current.onChange(sel) },
        (text) => navigator.showToast(text, 4000),
      ),
  );
  const toys = state.connectedToys;
  // After every render (a parent's or the toy list's): re-filter; the parent hears only of a change.
  useEffect(() => {
    state.update({ ...props, onChange: (sel) => latest.current.onChange(sel) });
  });
  return (
    <div className="toy-chips" data-testid="toy-chips">
      {toys.map((toy) => {
        const look = state.look(toy);
        return (
          <button
            key={toy.id}
            type="button"
            className="toy-chip"
            data-testid={`toy-chip-${toy.id}`}
            data-look={look}
            onClick={() => state.toggle(toy)}
          >
            <span className="toy-chip__picture">
              <DeviceIconImage iconUrl={toy.icon} cacheName={toy.id} width={52} height={52} fit="cover" />
              {look === 'locked' && (
                <svg className="toy-chip__lock" width={10} height={10} viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    fill="#000000"
                    d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6z"
                  />
                </svg>
              )}
            </span>
            <span className="toy-chip__name">{toy.device?.name ?? ''}</span>
            <span className="toy-chip__bar" />
          </button>
        );
      })}
    </div>
  );
});
