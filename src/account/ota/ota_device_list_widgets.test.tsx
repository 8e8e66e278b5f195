// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleDeviceModel } from '../../ble/toys/ble_device_model';
import { AppLocalizations } from '../../foundation/l10n/app_localizations';
import { AppLocalizationsContext } from '../../foundation/l10n/localizations_context';
import { BleConnectionState } from '../../platform/ble_central';
import { systemClock } from '../../platform/clock';
import { BatteryColors } from './ota_battery';
import { type OtaDeviceListDeps, OtaDeviceListState } from './ota_device_list_state';
import { OtaDeviceListWidget } from './ota_device_list_widgets';
import { OtaDeviceDialog, OtaProgressDialog } from './ota_dialogs';
import type { OtaAnalytics, OtaStoreEngine } from './ota_store';

afterEach(() => {
  cleanup();
});

/**
 * Builds a connected toy from the few fields these tests need; the cast lets the rest of the
 * platform device be left out. A battery of -1 stands for a level that is not known.
 */
function toy(id: string, name: string | null, custom: string | null, battery: number): BleDeviceModel {
  const t = new BleDeviceModel({
    device: { id, name, manufacturerData: new Uint8Array(), rssi: -40 } as never,
  });
  t.deviceNameStr = name;
  t.customName = custom;
  t.batteryLevel = battery;
  t.OTAMode = 1;
  t.connectionState = BleConnectionState.connected;
  return t;
}

/**
 * Each call does nothing and brings no data, so a card shows firmware details only after a test
 * writes them into the store with `_updateDeviceFirmwareInfo`.
 */
const engine: OtaStoreEngine = {
  initialize: () => undefined,
  getDeviceFirmwareVersion: async () => undefined,
  askFirmwareVersion: async () => undefined,
  checkTazuVexelFirmwareUpdate: async () => undefined,
  startOtaUpdate: async () => undefined,
  startTazuVexelOtaUpdate: async () => undefined,
  unpackFirmware: async () => undefined,
  assembleFirmwareUpdateRequest: async () => undefined,
  clearCurrentOtaState: () => undefined,
};

/**
 * German values that differ from their English keys show that a text was really looked up. Keys
 * left out of the map, such as 'Close' or 'Unknown Device', are expected on screen as the key
 * itself.
 */
function l10n(): AppLocalizations {
  const texts = new AppLocalizations({ languageCode: 'de' });
  texts.localizedStrings = new Map([
    ['Firmware', 'Firmware'],
    ['Firmware updating', 'Firmware wird aktualisiert'],
    ['Please do not operate the phone or disconnect the device', 'Bitte das Gerät nicht trennen'],
    ['Current Firmware', 'Aktuelle Firmware'],
    ['Latest Firmware', 'Neueste Firmware'],
    ['Battery', 'Akku'],
    ['No OTA devices found', 'Keine Geräte'],
    ['Connect a device to update', 'Verbinde ein Gerät'],
  ]);
  return texts;
}

const noEvent = async () => undefined;
const analytics: OtaAnalytics = {
  logOtaAvailable: noEvent,
  logOtaStarted: noEvent,
  logOtaComplete: noEvent,
  logToyFirmwareVersion: noEvent,
  logOtaSuccess: noEvent,
  logOtaFailed: noEvent,
};
/**
 * Never emits, so neither toys nor offers change behind a test's back.
 */
const quietBus = { listen: () => new Subscription() };

/**
 * Builds a real state and store over inert services and starts it, so the list is loaded from
 * `toys` before the first render. `satisfies` checks the object against the dependency type while
 * leaving `showDeviceDialog` typed as the mock that tests inspect.
 */
function setUp(toys: BleDeviceModel[]) {
  const deps = {
    ble: {
      devices: toys,
      connectToDevice: () => undefined,
      stopScan: () => undefined,
      startScan: () => undefined,
    },
    ota: engine,
    analytics,
    bleEvents: quietBus,
    otaEvents: quietBus,
    clock: systemClock,
    firmwareNotifier: { clearFirmwareUpdate: () => undefined },
    // The callback is dropped, so the part of `start()` that clears the badge and listens for
    // offers does not run in these tests.
    afterFrame: () => undefined,
    showDeviceDialog: vi.fn(async () => undefined),
    showBatteryLowDialog: async () => undefined,
    showProgressDialog: () => () => undefined,
    showSnackBar: () => undefined,
    translate: (k: string) => k,
  } satisfies OtaDeviceListDeps;
  const state = new OtaDeviceListState(deps);
  state.start();
  return { state, store: state.store, ports: deps };
}

const wrap = (node: React.ReactNode) => (
  <AppLocalizationsContext.Provider value={l10n()}>{node}</AppLocalizationsContext.Provider>
);

describe('OtaDeviceListWidget', () => {
  it('shows the empty state without toys', () => {
    const { state } = setUp([]);
    render(wrap(<OtaDeviceListWidget state={state} />));
    // `textContent` joins the title and the hint without a space between them.
    expect(screen.getByTestId('ota-empty').textContent).toBe('Keine GeräteVerbinde ein Gerät');
  });

  it('shows each toy: name fallbacks, battery by level, firmware line, the offer marks', () => {
    const toys = [
      toy('a', 'Fenna', 'Blue one', 80),
      toy('b', 'Maro', null, 50),
      toy('c', null, null, 30),
      toy('d', 'Tazu', null, 10),
      toy('e', 'Vexel', null, 0),
      toy('f', 'Sorra', null, -1),
    ];
    const { state, store } = setUp(toys);
    // The store is observable state, so the write is wrapped in an action. It happens before the
    // render, and only toy 'a' gets an offer.
    runInAction(() => {
      store._updateDeviceFirmwareInfo('a', { currentVersion: '1.2', hasUpdate: true, firmwarePath: 'x' });
    });
    render(wrap(<OtaDeviceListWidget state={state} />));
    const card = (id: string) => within(screen.getByTestId(`ota-device-${id}`));
    // The custom name wins over the toy's own name, as in 'Blue one' over 'Fenna'; with neither,
    // the card shows 'Unknown Device'.
    expect(toys.map((t) => card(t.id).getByTestId('ota-device-name').textContent)).toEqual([
      'Blue one',
      'Maro',
      'Unknown Device',
      'Tazu',
      'Vexel',
      'Sorra',
    ]);
    // The query form gives null for a missing element instead of throwing, which the check for toy
    // 'f' relies on.
    const battery = (id: string) => card(id).queryByTestId('ota-battery');
    expect(
      ['a', 'b', 'c', 'd', 'e'].map((id) => [
        battery(id)?.textContent,
        battery(id)?.dataset.bars,
        battery(id)?.dataset.color,
      ]),
    ).toEqual([
      ['80%', '6', BatteryColors.green],
      ['50%', '5', BatteryColors.green],
      ['30%', '3', BatteryColors.orange],
      ['10%', '2', BatteryColors.orange],
      ['0%', '1', BatteryColors.red],
    ]);
    // An unknown level shows no battery at all, unlike 0, which is a real reading and still draws
    // one red bar.
    expect(battery('f')).toBeNull();
    expect(card('a').getByTestId('ota-device-firmware').textContent).toBe('Firmware: 1.2');
    // No version was written for this toy, so the line falls back to 1.0.0.
    expect(card('b').getByTestId('ota-device-firmware').textContent).toBe('Firmware: 1.0.0');
    expect(card('a').queryByTestId('ota-update-dot')).not.toBeNull();
    expect(card('a').queryByTestId('ota-update-symbol')).not.toBeNull();
    expect(card('b').queryByTestId('ota-update-dot')).toBeNull();
    expect(card('b').queryByTestId('ota-update-symbol')).toBeNull();
    // No icon address: the default square.
    expect(card('a').queryByTestId('ota-default-icon')).not.toBeNull();
  });

  it('a toy icon that fails to load gives the default square', () => {
    const t = toy('a', 'Fenna', null, 80);
    t.icon = 'https://example.invalid/icon.png';
    const { state } = setUp([t]);
    render(wrap(<OtaDeviceListWidget state={state} />));
    const img = screen.getByTestId('ota-device-a').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(t.icon);
    // The failure is fired by hand, so the test does not depend on any network request.
    fireEvent.error(img);
    expect(
      screen.getByTestId('ota-device-a').querySelector('[data-testid="ota-default-icon"]'),
    ).not.toBeNull();
  });

  it('a tap opens the dialog of a toy with an offer only', async () => {
    const { state, store, ports } = setUp([toy('a', 'Fenna', null, 80), toy('b', 'Maro', null, 50)]);
    runInAction(() => store._updateDeviceFirmwareInfo('a', { hasUpdate: true }));
    render(wrap(<OtaDeviceListWidget state={state} />));
    // The toy without an offer is tapped first, while the mock has no calls yet. The async `act`
    // lets the tap's promise and the updates it causes settle before the check.
    await act(async () => fireEvent.click(screen.getByTestId('ota-device-b')));
    expect(ports.showDeviceDialog).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('ota-device-a')));
    expect(ports.showDeviceDialog).toHaveBeenCalledWith('a');
  });
});

describe('the dialogs', () => {
  it('the tap dialog: title fallback, the latest version only when known, an unknown battery', () => {
    const { store } = setUp([toy('a', null, null, -1), toy('b', 'Maro', null, 42)]);
    runInAction(() => store._updateDeviceFirmwareInfo('b', { currentVersion: '1.0', latestVersion: '1.1' }));
    const close = vi.fn();
    const { unmount } = render(wrap(<OtaDeviceDialog store={store} deviceId="a" close={close} />));
    // Collects the rows in document order by their shared prefix, so comparing the whole list also
    // proves that no 'latest' row is there for toy 'a'.
    const rows = () => screen.getAllByTestId(/^ota-row-/).map((r) => [r.dataset.testid, r.textContent]);
    expect(screen.getByRole('heading').textContent).toBe('Device');
    expect(rows()).toEqual([
      ['ota-row-current', 'Aktuelle Firmware:1.0.0'],
      ['ota-row-battery', 'Akku:Unknown'],
    ]);
    expect(screen.getByTestId('ota-dialog-close').textContent).toBe('Close');
    // The first dialog has to go before the second is rendered, or the search for a single heading
    // would find two.
    unmount();
    render(wrap(<OtaDeviceDialog store={store} deviceId="b" close={close} />));
    expect(screen.getByRole('heading').textContent).toBe('Maro');
    expect(rows()).toEqual([
      ['ota-row-current', 'Aktuelle Firmware:1.0'],
      ['ota-row-latest', 'Neueste Firmware:1.1'],
      ['ota-row-battery', 'Akku:42%'],
    ]);
    fireEvent.click(screen.getByTestId('ota-dialog-start'));
    // This is the value `onDeviceTap` waits for; any other answer leaves the update unstarted.
    expect(close).toHaveBeenCalledWith('start');
  });

  it('the tap dialog closes by itself when its toy leaves the list', () => {
    const t = toy('a', 'Fenna', null, 80);
    const { store } = setUp([t]);
    const close = vi.fn();
    render(wrap(<OtaDeviceDialog store={store} deviceId="a" close={close} />));
    expect(close).not.toHaveBeenCalled();
    // The list is replaced while the dialog is mounted. `act` flushes the resulting render and
    // effects, so the close call has happened by the time it is checked.
    act(() => {
      runInAction(() => {
        store.otaDevices = [];
      });
    });
    // Undefined is the same answer as closing by hand, so a toy that has gone does not start an
    // update.
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('the progress dialog: the percent without decimals, the status as given, the warning; back refused', () => {
    const { store } = setUp([]);
    runInAction(() => {
      // The dialog rounds the number itself, 42.5 to '43%', while the status is shown exactly as
      // the store holds it, decimals included.
      store.updateProgress = 42.5;
      store.updateStatus = 'Sending firmware data... 42.5%';
    });
    render(wrap(<OtaProgressDialog store={store} />));
    expect(screen.getByTestId('ota-progress-percent').textContent).toBe('43%');
    expect(screen.getByTestId('ota-progress-status').textContent).toBe('Sending firmware data... 42.5%');
    expect(screen.getByTestId('ota-progress-warning').textContent).toBe('Bitte das Gerät nicht trennen');
    expect(screen.getByRole('heading').textContent).toBe('Firmware wird aktualisiert');
    const priorities: number[] = [];
    // Ionic announces the hardware back button with this event and runs the handler registered
    // with the highest priority. The test plays Ionic's side and records only the priorities,
    // without calling a handler.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number) => priorities.push(p) } }),
    );
    // Without a registration the maximum of the empty list is -Infinity, so the check also fails
    // when the dialog does not take the back button at all.
    expect(Math.max(...priorities)).toBeGreaterThan(150);
  });
});
