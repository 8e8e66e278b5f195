// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeContext } from '../../../foundation/theme/theme_context';
import { DARK_THEME } from '../../../foundation/theme/theme_data';
import { SteppedFrameClock } from '../../../testing/stepped_frame_clock';
import { TestServices, testServices } from '../../../testing/test_services';
import { IntensitySlider } from './intensity_slider';
import { IntensitySliderController } from './intensity_slider_controller';
import { ModeGrid } from './mode_cell';
import { RandomToggleButton } from './random_toggle_button';
import { HeatToggleButton, LightToggleButton } from './toggle_buttons';
import { LONG_PRESS_MS } from './use_long_press';

/** The long press times on the services' clock (the system's, which vi's fake timers drive). */
const withServices = {
  wrapper: ({ children }: { children: ReactNode }) => (
    <TestServices services={testServices({})}>{children}</TestServices>
  ),
};

// One test below installs fake timers; restoring them here works even when that test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The slider's box 100 px wide, so a pointer at x gives 1 + x / 100 × (max − 1). */
function sliderBox(): HTMLElement {
  const el = screen.getByRole('slider');
  // The DOM used here computes no layout, so without this override the slider would have no width
  // to turn a pointer position into a value.
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 100,
    height: 40,
    right: 100,
    bottom: 40,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  return el;
}
/**
 * The inverse of the formula above: `at(5, 10)` is 4 / 9 × 100, about 44.4, which the slider reads
 * back as 1 + 0.444 × 9 = 5. Values outside 1 to `max` give positions outside the box, which the
 * clamping cases use.
 */
const at = (value: number, max: number) => ((value - 1) / (max - 1)) * 100;

/**
 * Shared by the whole file, so a test that reads it sets it to 0 before rendering.
 */
let moduleRenders = 0;
/** A module around the slider that counts its own renders. */
const ModuleAround = observer(function ModuleAround({
  controller,
}: {
  controller: IntensitySliderController;
}) {
  // Counts each run of the render function. The component only hands the controller on and reads
  // no value from it, so a moving thumb gives it no reason to run again.
  moduleRenders++;
  return (
    <IntensitySlider
      max={10}
      controller={controller}
      onChanged={() => {}}
      lowLabel="Low"
      highLabel="High"
      useActiveColor={false}
    />
  );
});

describe('IntensitySlider', () => {
  function slider(initial = 2, clock?: SteppedFrameClock) {
    const controller = new IntensitySliderController({ initial });
    controller.tickerProvider = clock;
    const onChanged = vi.fn();
    render(
      <IntensitySlider
        max={10}
        controller={controller}
        onChanged={onChanged}
        lowLabel="Low"
        highLabel="High"
        useActiveColor={false}
      />,
    );
    return { controller, onChanged, el: sliderBox() };
  }

  // 3.5 rounds up and 3.49 down; 0.2 and 12 lie beyond the track and end at 1 and 10.
  it.each([
    [3.5, 4],
    [3.49, 3],
    [0.2, 1],
    [12, 10],
  ])('a release at %s settles on %s and reports it once; dragging reports nothing', (p, r) => {
    const { controller, onChanged, el } = slider();
    // Each press starts at 5, so the settled value must come from the move that follows and not
    // from the press.
    fireEvent.pointerDown(el, { clientX: at(5, 10), pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: at(p, 10), pointerId: 1 });
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.pointerUp(el, { pointerId: 1 });
    // Comparing the full call list checks the value and the single report together.
    expect(onChanged.mock.calls).toEqual([[r]]);
    expect(controller.value).toBe(r);
  });

  // With no move and no change of value, the release must still report, so reporting cannot depend
  // on the value having changed.
  it('a release where the thumb already stands on a whole number still reports once', () => {
    const { onChanged, el } = slider(4);
    fireEvent.pointerDown(el, { clientX: at(4, 10), pointerId: 1 });
    fireEvent.pointerUp(el, { pointerId: 1 });
    expect(onChanged.mock.calls).toEqual([[4]]);
  });

  it('shows a held value outside the track at its nearest end', () => {
    slider(0);
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('1');
    expect(screen.getByText('Low')).toBeTruthy();
    expect(screen.getByText('High')).toBeTruthy();
  });

  it('during a glide only the slider redraws, not the module around it', () => {
    const clock = new SteppedFrameClock();
    const controller = new IntensitySliderController({ initial: 2 });
    // Set before the value changes, so that the glide runs on frames the test steps by hand.
    controller.tickerProvider = clock;
    moduleRenders = 0;
    render(<ModuleAround controller={controller} />);
    const shown: string[] = [];
    act(() => {
      controller.value = 8;
    });
    // The limit of 30 frames, 480 ms at 16 ms each, ends the loop even if the glide never
    // finishes; the check for the final 8 would then fail.
    for (let i = 0; i < 30 && clock.hasPendingFrames; i++) {
      act(() => clock.step(16));
      shown.push(screen.getByRole('slider').getAttribute('aria-valuenow') ?? '');
    }
    // From 2 to 8 there are only seven whole numbers, so more than ten different readings mean
    // that the slider showed values in between.
    expect(new Set(shown).size).toBeGreaterThan(10);
    expect(shown.at(-1)).toBe('8');
    // The one render is the first; the frames added none.
    expect(moduleRenders).toBe(1);
  });
});

describe('the on/off buttons', () => {
  // With `isOn` given, the owner holds the state: a click reports the opposite value, and the look
  // changes only when a new `isOn` arrives through the rerender.
  it('LightToggleButton given isOn true reports false and still shows on until the module redraws it', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <LightToggleButton label="Light" isOn onChanged={onChanged} showSettingsIcon />,
      withServices,
    );
    fireEvent.click(screen.getByTestId('light-toggle'));
    expect(onChanged.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId('light-toggle').getAttribute('data-on')).toBe('true');
    rerender(<LightToggleButton label="Light" isOn={false} onChanged={onChanged} showSettingsIcon />);
    expect(screen.getByTestId('light-toggle').getAttribute('data-on')).toBe('false');
  });

  it('LightToggleButton without isOn keeps its own flag; the settings mark shows only when asked', () => {
    const onChanged = vi.fn();
    const { container } = render(
      <LightToggleButton label="Light" onChanged={onChanged} showSettingsIcon={false} />,
      withServices,
    );
    fireEvent.click(screen.getByTestId('light-toggle'));
    fireEvent.click(screen.getByTestId('light-toggle'));
    // True and then false without any rerender: the button flipped its own flag between the
    // clicks.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(container.querySelector('.pm-tile__mark')).toBeNull();
  });

  // The button is off here, so the select picture can come only from the dark theme.
  it('the light and heat symbols take the select pictures while on or in the dark theme', () => {
    render(
      <AppThemeContext.Provider value={DARK_THEME}>
        <HeatToggleButton label="Heating" isOn={false} onChanged={() => {}} />
      </AppThemeContext.Provider>,
      withServices,
    );
    const img = screen.getByTestId('heat-toggle').querySelector('.pm-tile__symbol img');
    expect(img?.getAttribute('src')).toContain('present_mode_heat_select_icon.png');
  });

  it('the random button shows its counter and tells a tap from a long press', () => {
    // Faked before the render, so the press timer can be moved on by hand.
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const onLongPress = vi.fn();
    const props = {
      label: 'Random Mode',
      onChanged,
      onLongPress,
      remainingSeconds: 45,
      remainingCycles: 3,
      totalCycles: 5,
      secondsPerCycle: 60,
      showSettingsIcon: true,
    };
    const { rerender } = render(<RandomToggleButton {...props} isOn />, withServices);
    // While on, the counter shows what remains: 45 seconds, and 3 of 5 cycles. Off, it shows the
    // full 60 seconds of a cycle, and a total of 0 cycles appears as ∞.
    expect(screen.getByTestId('random-counter').textContent).toBe('45s 3/5');
    rerender(<RandomToggleButton {...props} isOn={false} totalCycles={0} />);
    expect(screen.getByTestId('random-counter').textContent).toBe('60s ∞');
    const button = screen.getByTestId('random-toggle');
    // A browser sends a click after the release of a long press too, so the test fires one. The
    // button has to swallow it, or a long press would also toggle the mode.
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    // No time passes between press and release, so this is a tap. It also shows that the click
    // swallowed before does not block the next one; `isOn` is false, hence the reported true.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});

describe('ModeGrid', () => {
  const names = Array.from({ length: 12 }, (_, i) => `Mode ${i + 1}`);

  // With the 12 names above, a count of 15 still gives 12 cells.
  it.each([
    [0, 0],
    [5, 5],
    [15, 12],
  ])('a mode count of %s gives %s cells', (count, cells) => {
    render(<ModeGrid modeCount={count} names={names} mode={0} onTap={() => {}} />);
    expect(screen.getByTestId('mode-grid').children).toHaveLength(cells);
  });

  it('marks the current mode, names cells and reports taps with their mode', () => {
    const onTap = vi.fn();
    render(<ModeGrid modeCount={12} names={names} mode={2} onTap={onTap} />);
    const second = screen.getByTestId('mode-cell-m2');
    expect(second.getAttribute('aria-pressed')).toBe('true');
    // `textContent` joins the name and the cell's short label without a space. Labels and test ids
    // count from 1, so `m2` is mode 2.
    expect(second.textContent).toBe('Mode 2m2');
    expect(screen.getByTestId('mode-cell-m12').textContent).toBe('Mode 12m12');
    // The tapped cell is the current mode already, and the grid still reports it; what a repeated
    // tap means is left to the `onTap` handler.
    fireEvent.click(second);
    expect(onTap.mock.calls).toEqual([[2]]);
  });
});
