// @vitest-environment happy-dom
// What the sample ticks redraw: the wave header and the sheet follow every tick; the rows do not.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../foundation/preferences/pref_keys';
import { SimToyIds } from '../../../platform/sim/sim_toy_catalogue';
import { connect, type Rig, startRig } from '../../../testing/ble_rig';
import { customModeDeps } from '../../../testing/custom_mode_deps';
import { TestServices, testServices } from '../../../testing/test_services';
import { CustomModesPage } from './custom_modes_page';
import { SHEET_SCROLL_MS } from './custom_modes_page_state';

const renders = vi.hoisted(() => ({ header: [] as number[], rows: 0 }));

// Each row formats its created text once per render; the header's widget records the value it is drawn with.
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
  WaveAnimationWidget: (props: { value: number }) => {
    renders.header.push(props.value);
    return <div data-testid="wave" />;
  },
}));

/** The page under services over the rig (its connected toys, drives and preferences). */
function renderPage() {
  const { store, drives, preferences } = customModeDeps(rig);
  const services = testServices({ bluetoothStore: store as never, drives, preferences });
  return render(
    <TestServices services={services}>
      <CustomModesPage />
    </TestServices>,
  );
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const ROWS = 40;
let rig: Rig;

beforeEach(async () => {
  vi.useFakeTimers();
  renders.header = [];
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
  it('redraws the header and the sheet on each tick and no row', async () => {
    renderPage();
    await advance(100);
    expect(screen.getAllByTestId(/^pattern-row-/)).toHaveLength(ROWS);
    fireEvent.click(screen.getByTestId('pattern-row-3'));
    await advance(SHEET_SCROLL_MS + 500);
    expect(screen.getByTestId('player-sheet')).toBeTruthy();

    const rowsBefore = renders.rows;
    const headerBefore = renders.header.length;
    const elapsed: string[] = [];
    for (let i = 0; i < 60; i++) {
      await advance(17);
      elapsed.push(screen.getByTestId('elapsed').textContent ?? '');
    }
    // About one header drawing per 17 ms tick, each with the tick's value; the sheet's clock moves on.
    const drawn = renders.header.slice(headerBefore);
    expect(drawn.length).toBeGreaterThanOrEqual(50);
    expect(new Set(drawn).size).toBeGreaterThan(5);
    expect(new Set(elapsed).size).toBeGreaterThan(1);
    expect(renders.rows - rowsBefore).toBe(0);

    // A pause changes the playing row (its button), and only that row.
    fireEvent.click(screen.getByTestId('sheet-play'));
    await advance(50);
    expect(renders.rows - rowsBefore).toBe(1);
    expect(screen.getByTestId('pattern-play-3').getAttribute('aria-label')).toBe('Play');
  });
});
