// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render as renderUi, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopForm, stopSteps } from '../ble/drive/toy_drive';
import { ImageCacheService } from '../foundation/image_cache/image_cache_service';
import { NavigationService } from '../foundation/navigation/navigation_service';
import { systemClock } from '../platform/clock';
import { MemoryFileStore } from '../platform/sim/memory_file_store';
import { SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../testing/ble_rig';
import { navigatorWrapper } from '../testing/navigator_wrapper';
import { driveFrames, hex, resetPresetBuses } from '../testing/preset_mode_rig';
import { testBuses } from '../testing/test_buses';
import { TestServices, testServices } from '../testing/test_services';
import type { AppNavigationService } from '../ui/navigator';
import type { PresetModeScreenDeps } from './preset_mode_deps';
import { DEVICE_NOT_FOUND, PINNED_SPACE, PresetModeScreen } from './preset_mode_screen';

/**
 * Renders under services with an empty picture cache (the toy pictures the screen shows), inside the
 * test's own `wrapper` (the navigator).
 */
const render = (
  ui: ReactElement,
  options: { wrapper?: (props: { children: ReactNode }) => ReactNode } = {},
) => {
  // Made once per call and outside the wrapper component, so that re-rendering keeps the same
  // services and picture cache, while each test starts with an empty one.
  const services = testServices({ imageCache: new ImageCacheService(new MemoryFileStore()) });
  const Inner = options.wrapper;
  return renderUi(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestServices services={services}>{Inner ? <Inner>{children}</Inner> : children}</TestServices>
    ),
  });
};

/**
 * Moves the fake clock inside `act`, so that React has applied the state changes caused by timers
 * and promises before the next assertion reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let rig: Rig;
let navigation: AppNavigationService;

/**
 * A function and not a constant, because `rig` and `navigation` are replaced before each test and
 * must be read when the screen is rendered.
 */
function deps(): PresetModeScreenDeps {
  return {
    clock: systemClock,
    manager: rig.manager,
    drives: rig.drives,
    bleEvents: testBuses.bleEventBus,
    preferences: rig.prefs,
    navigation,
    presentBus: testBuses.eventBusPresentMode,
    animateBus: testBuses.functionCmdAnimateEventBus,
  };
}

beforeEach(async () => {
  // The fake clock goes in before the rig starts, so that timers set during the start belong to it
  // and the 100 ms below can run them.
  vi.useFakeTimers();
  resetPresetBuses();
  rig = await startRig();
  navigation = new NavigationService();
  await vi.advanceTimersByTimeAsync(100);
});
afterEach(() => {
  // Unmounting comes first, while the clock is still fake; timers set by the leaving screen then
  // can't fire in real time during a later test.
  cleanup();
  vi.useRealTimers();
});

describe('PresetModeScreen', () => {
  // The second case passes an object that has a known toy's id but is no device model: an id alone
  // must not be enough to open the modules.
  it.each([
    ['no argument', undefined],
    ['another argument', { id: SimToyIds.v20WithResponse }],
  ])('with %s shows only "设备信息未找到" and sends nothing', async (_, args) => {
    // The toy is really connected, so the absence of frames comes from the screen's refusal and
    // not from a missing link. `connect` is handed the fake clock's advance function because time
    // doesn't pass by itself here.
    const toy = await connect(rig, SimToyIds.v20WithResponse, vi.advanceTimersByTimeAsync);
    rig.central.toy(toy.id).clearWrites();
    render(<PresetModeScreen args={args} deps={deps()} />, { wrapper: navigatorWrapper(navigation) });
    await advance(300);
    expect(screen.getByTestId('preset-device-not-found').textContent).toBe(DEVICE_NOT_FOUND);
    expect(screen.queryByTestId('preset-module-list')).toBeNull();
    expect(driveFrames(rig, toy.id)).toEqual([]);
  });

  it('lists the modules and pins the panel 110 px under the list; a tap drives the toy; leaving stops it', async () => {
    const toy = await connect(rig, SimToyIds.dualColour, vi.advanceTimersByTimeAsync);
    const view = render(<PresetModeScreen args={toy} deps={deps()} />, {
      wrapper: navigatorWrapper(navigation),
    });
    await advance(300);
    expect(rig.manager.isScanning).toBe(false);
    expect(screen.getByTestId('mode-card-vibration')).toBeTruthy();
    expect(screen.getByTestId('dual-vibration-panel')).toBeTruthy();
    const list = screen.getByTestId('preset-module-list');
    expect(list.style.marginBottom).toBe(`${PINNED_SPACE}px`);
    fireEvent.click(screen.getByText('Fast Pulse'));
    await advance(300);
    // Only the last frame is compared, so frames sent earlier don't matter. Byte 1 is the
    // vibration code 0x03 and byte 4 is 2, which `parseFrame` would read as running.
    expect(driveFrames(rig, toy.id).at(-1)).toBe('55 03 00 00 02 05 00');
    expect(screen.getByTestId('dual-internal').getAttribute('aria-pressed')).toBe('true');

    // Clears the frames of the tap, so that the list compared below holds only what leaving the
    // screen sends.
    rig.central.toy(toy.id).clearWrites();
    view.unmount();
    await advance(500);
    // The whole list is compared with the steps `stopSteps` gives for this toy, so a missing,
    // extra or reordered stop frame fails the test.
    expect(driveFrames(rig, toy.id)).toEqual(stopSteps(toy, StopForm.all).map((s) => hex(s.frame)));
  });

  it('a toy without the panel gets the list to the bottom; its disconnection shows the toast', async () => {
    const toy = await connect(rig, SimToyIds.shock, vi.advanceTimersByTimeAsync);
    render(<PresetModeScreen args={toy} deps={deps()} />, { wrapper: navigatorWrapper(navigation) });
    await advance(300);
    expect(screen.getByTestId('preset-module-list').style.marginBottom).toBe('0px');
    expect(screen.queryByTestId('dual-vibration-panel')).toBeNull();
    // `getAllByTestId` returns elements in document order, so this also fixes that the shock card
    // stands above the vibration card.
    expect(screen.getAllByTestId(/^mode-card-/).map((e) => e.dataset.testid)).toEqual([
      'mode-card-shock',
      'mode-card-vibration',
    ]);
    // The link is dropped from the toy's side, without any action on the screen. Comparing the
    // full toast list shows that the message appears exactly once.
    rig.central.toy(toy.id).dropLink();
    await advance(100);
    expect(navigation.toasts.map((t) => [t.message, t.style?.centred])).toEqual([
      ['Kesta has been disconnected', true],
    ]);
  });

  // Each row gives the cards in the order they are shown; the title and the number of cells belong
  // to the last of them. For the two-motor toy that is `mode-card-special-2`, with "Vibration Mode
  // 2" and 11 cells.
  it.each([
    [
      'two motors',
      SimToyIds.twoMotor,
      ['mode-card-suck', 'mode-card-special-1', 'mode-card-special-2'],
      'Vibration Mode 2',
      11,
    ],
    ['R318', SimToyIds.r318, ['mode-card-vibration', 'mode-card-r318'], 'Manual control', 7],
    ['Vexel', SimToyIds.vexel, ['mode-card-meander'], 'Rotation Speed', 2],
    ['Tazu', SimToyIds.tazu, ['mode-card-tazu'], 'Vibration Mode', 8],
  ])('the %s toy shows its model cards', async (_, id, cards, title, cells) => {
    const toy = await connect(rig, id, vi.advanceTimersByTimeAsync);
    render(<PresetModeScreen args={toy} deps={deps()} />, { wrapper: navigatorWrapper(navigation) });
    await advance(300);
    expect(screen.getAllByTestId(/^mode-card-/).map((e) => e.dataset.testid)).toEqual(cards);
    // The queries below start from this card and not from the page, so cells of the cards above it
    // aren't counted.
    const last = screen.getByTestId(cards[cards.length - 1]);
    expect(last.querySelector('h3')?.textContent).toBe(title);
    expect(last.querySelectorAll('.pm-mode-cell')).toHaveLength(cells);
  });
});
