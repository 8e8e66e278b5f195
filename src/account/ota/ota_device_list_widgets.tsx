/** `OtaDeviceListWidget`: the toys of the firmware-update screen, one card each, or the empty state. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { OtaDeviceModel } from '../../ble/firmware/ota_device_model';
import { useAppLocalizations } from '../../foundation/l10n/localizations_context';
import { MaterialIcon } from '../../ui/material_icons';
import { batteryIndicatorOf } from './ota_battery';
import type { OtaDeviceListState } from './ota_device_list_state';
import { OtaIconPaths } from './ota_icons';
import './ota_screen.css';

/** The toy's icon from the server; without one, or when it fails to load, a Bluetooth symbol on light blue. */
function OtaDeviceIcon({ iconUrl }: { iconUrl: string | null }) {
  // Holds the URL that failed rather than a flag, so a failure counts against that address alone.
  // If "a.png" fails and the toy later gets "b.png", the two differ and the new image is tried
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (iconUrl && failed !== iconUrl) {
    return <img className="ota-card__icon-image" src={iconUrl} alt="" onError={() => setFailed(iconUrl)} />;
  }
  return (
    <span className="ota-card__icon-default" data-testid="ota-default-icon">
      <MaterialIcon path={OtaIconPaths.bluetoothConnected} size={30} />
    </span>
  );
}

/** A vertical battery with six bar places, `bars` of them filled from the bottom. */
function BatterySymbol({ color, bars }: { color: string; bars: number }) {
  // A full battery is 16 units high, so 3 bars give 8 and 6 bars give 16. The fill's y is 19.3
  // minus this height (11.3 for 3 bars), which keeps its lower edge at 19.3 while the top moves.
  const height = (16 * bars) / 6;
  return (
    <svg width={14} height={22} viewBox="0 0 14 22" aria-hidden="true">
      <rect x={4.5} y={0.5} width={5} height={2.5} rx={0.8} fill={color} />
      <rect x={1} y={3} width={12} height={18.2} rx={2} fill="none" stroke={color} strokeWidth={1.6} />
      <rect x={2.9} y={19.3 - height} width={8.2} height={height} rx={0.8} fill={color} />
    </svg>
  );
}

/**
 * Colour, bar count and text come together from `batteryIndicatorOf`, so the three can't disagree.
 * When it gives nothing for a level, the card shows no battery at all.
 */
function BatteryIndicatorView({ level }: { level: number }) {
  const indicator = batteryIndicatorOf(level);
  if (!indicator) return null;
  return (
    <span
      className="ota-battery"
      style={{ color: indicator.color }}
      data-testid="ota-battery"
      data-bars={indicator.bars}
      data-color={indicator.color}
    >
      <BatterySymbol color={indicator.color} bars={indicator.bars} />
      <span>{indicator.text}</span>
    </span>
  );
}

/**
 * The whole card is one button, and a tap hands the entry to the list state, which decides what
 * follows. `hasUpdate` drives both the dot on the icon and the trailing symbols, so the two marks
 * appear and vanish together. Being an observer, a card re-renders by itself when an observable it
 * read changes.
 */
const OtaDeviceCard = observer(function OtaDeviceCard({
  entry,
  state,
}: {
  entry: OtaDeviceModel;
  state: OtaDeviceListState;
}) {
  const l10n = useAppLocalizations();
  // Read so that the battery follows new readings.
  void state.store.batteryRevision;
  // Name, icon and battery are read from the Bluetooth record, the firmware version from the
  // entry. An empty icon string is turned into null below, which leads to the default symbol.
  const toy = entry.device;
  return (
    <button
      type="button"
      className="ota-card"
      data-testid={`ota-device-${entry.deviceId}`}
      data-has-update={entry.hasUpdate}
      onClick={() => void state.onDeviceTap(entry)}
    >
      <span className="ota-card__icon">
        <OtaDeviceIcon iconUrl={toy.icon || null} />
        {entry.hasUpdate && <span className="ota-card__dot" data-testid="ota-update-dot" />}
      </span>
      <span className="ota-card__body">
        <span className="ota-card__title">
          <span className="ota-card__name" data-testid="ota-device-name">
            {toy.deviceNameDisplay}
          </span>
          <BatteryIndicatorView level={toy.batteryLevel} />
        </span>
        <span className="ota-card__firmware" data-testid="ota-device-firmware">
          {`${l10n.translate('Firmware')}: ${entry.currentVersion ?? ''}`}
        </span>
      </span>
      {entry.hasUpdate && (
        <span className="ota-card__trailing" data-testid="ota-update-symbol">
          <MaterialIcon path={OtaIconPaths.systemUpdate} size={22} className="ota-card__update" />
          <MaterialIcon path={OtaIconPaths.chevronRight} size={22} className="ota-card__chevron" />
        </span>
      )}
    </button>
  );
});

/**
 * Takes no props: `OtaDeviceListWidget` alone decides when it is shown, so it holds no condition
 * of its own.
 */
function EmptyState() {
  const l10n = useAppLocalizations();
  return (
    <div className="ota-empty" data-testid="ota-empty">
      <MaterialIcon path={OtaIconPaths.bluetoothDisabled} size={72} className="ota-empty__icon" />
      <p className="ota-empty__title">{l10n.translate('No OTA devices found')}</p>
      <p className="ota-empty__hint">{l10n.translate('Connect a device to update')}</p>
    </div>
  );
}

export const OtaDeviceListWidget = observer(function OtaDeviceListWidget({
  state,
}: {
  state: OtaDeviceListState;
}) {
  // This check must come before the one for an empty list. Until the state has started, an empty
  // list says nothing yet, and the user would see "No OTA devices found" too early.
  if (!state.started) return null;
  // Read during render so that the observer follows the list: cards come and go as the store
  // changes it, and the empty state returns when the last toy leaves.
  const devices = state.store.otaDevices;
  if (devices.length === 0) return <EmptyState />;
  return (
    <div className="ota-list" data-testid="ota-device-list">
      {devices.map((entry) => (
        <OtaDeviceCard key={entry.deviceId} entry={entry} state={state} />
      ))}
    </div>
  );
});
