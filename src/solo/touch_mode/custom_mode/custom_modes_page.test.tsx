// @vitest-environment happy-dom
// What the sample ticks redraw: the wave header's canvas reads every tick's value without a render, the
// sheet's clock follows; no row renders.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvents } from '../../../foundation/analytics/analytics_events';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { SimToyIds } from '../../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../../testing/ble_rig';
import { customModeDeps } from '../../../testing/custom_mode_deps';
import { navigatorWrapper } from '../../../testing/navigator_wrapper';
import { TestServices, testServices } from '../../../testing/test_services';
import { CustomModesPage } from './custom_modes_page';
import { SHEET_SCROLL_MS } from './custom_modes_page_state';

const renders = vi.hoisted(() => ({
  header: 0,
  rows: 0,
  read: undefined as undefined | (() => { value: number; isPaused: boolean }),
}));

// Each row formats its created text once per render; the header's widget counts its renders and keeps what
// its canvas reads each frame.
vi.mock('./custom_mode_texts', async (original) => {
  const m = await original<typeof import('./custom_mode_texts')>();
  return {
    ...m,
    formatCreated: (text: string) => {
      renders.rows++;
      return m.formatCreated(text);
    },
  };
});
vi.mock('../widgets/wave_animation_widget', () => ({
  WaveAnimationWidget: (props: { read?: () => { value: number; isPaused: boolean } }) => {
    renders.header++;
    renders.read = props.read;
    return <div data-testid="wave" />;
  },
}));

/** The page under services over the rig (its connected toys, drives and preferences) and a navigator. */
function renderPage() {
  const { store, drives, preferences } = customModeDeps(rig);
  const services = testServices({
    bluetoothStore: store as never,
    drives,
    preferences,
    analytics: new AnalyticsEvents(() => rig.analytics),
  });
  return render(
    <TestServices services={services}>
      <CustomModesPage />
    </TestServices>,
    { wrapper: navigatorWrapper() },
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const ROWS = 40;
let rig: Rig;

beforeEach(async () => {
  vi.useFakeTimers();
  renders.header = 0;
  renders.read = undefined;
  renders.rows = 0;
  const saved = Array.from({ length: ROWS }, (_, i) => ({
    name: `p${i}`,
    created: '2025-03-04T13:05:09',
    samples: Array.from({ length: 600 }, (_, k) => (k + i) % 11),
  }));
  rig = await startRig({ prefs: { [PrefKeys.savedWaveforms]: JSON.stringify(saved) } });
  await vi.advanceTimersByTimeAsync(100);
  await connect(rig, SimToyIds.v20WithoutResponse, vi.advanceTimersByTimeAsync);
});
afterEach(() => {
  cleanup();
  rig.manager.dispose();
  vi.useRealTimers();
});

describe('the custom patterns page while a pattern plays', () => {
  it("hands each tick to the header's canvas without a render, and renders no row", async () => {
    renderPage();
    await advance(100);
    expect(screen.getAllByTestId(/^pattern-row-/)).toHaveLength(ROWS);
    fireEvent.click(screen.getByTestId('pattern-row-3'));
    await advance(SHEET_SCROLL_MS + 500);
    expect(screen.getByTestId('player-sheet')).toBeTruthy();

    const rowsBefore = renders.rows;
    const headerBefore = renders.header;
    const elapsed: string[] = [];
    const drawn: number[] = [];
    const bar: string[] = [];
    const fill = () => screen.getByTestId('seek-bar').querySelector<HTMLElement>('.custom-modes__seek-fill');
    for (let i = 0; i < 60; i++) {
      await advance(17);
      elapsed.push(screen.getByTestId('elapsed').textContent ?? '');
      bar.push(fill()?.style.clipPath ?? '');
      const frame = renders.read?.();
      expect(frame?.isPaused).toBe(false);
      drawn.push(frame?.value ?? Number.NaN);
    }
    // The header's canvas reads each tick's value, and the header does not render per tick; the sheet's
    // clock moves on.
    expect(new Set(drawn).size).toBeGreaterThan(5);
    expect(renders.header - headerBefore).toBeLessThanOrEqual(1);
    expect(new Set(elapsed).size).toBeGreaterThan(1);
    // The bar's fill follows the ticks (a tenth of the pattern played: tens of its steps).
    expect(new Set(bar).size).toBeGreaterThan(10);
    expect(renders.rows - rowsBefore).toBe(0);

    // A pause changes the playing row (its button), and only that row.
    fireEvent.click(screen.getByTestId('sheet-play'));
    await advance(50);
    expect(renders.rows - rowsBefore).toBe(1);
    expect(screen.getByTestId('pattern-play-3').getAttribute('aria-label')).toBe('Play');
  });
});
