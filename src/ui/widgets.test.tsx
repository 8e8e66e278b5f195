// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../foundation/navigation/navigation_service';
import { AppThemeContext } from '../foundation/theme/theme_context';
import { DARK_THEME, LIGHT_THEME } from '../foundation/theme/theme_data';
import { ConfirmDialog } from './confirm_dialog';
import { GradientSlider } from './gradient_silde';
import { GradientSwitch } from './gradient_switch';
import type { AppNavigationService } from './navigator';
import { NavigatorOverlays } from './navigator_host';

afterEach(() => cleanup());

/**
 * Mounts the overlays over a fresh service and returns a `show` bound to that same service. The
 * dialog appears in the rendered tree only because both share it.
 */
function host(dark = false) {
  const service: AppNavigationService = new NavigationService();
  render(
    <AppThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>
      <NavigatorOverlays service={service} />
    </AppThemeContext.Provider>,
  );
  const show = (isDanger = false) =>
    ConfirmDialog.show(
      {
        title: 'Delete this toy?',
        content: 'It leaves the list.',
        cancelText: 'Cancel',
        confirmText: 'Delete',
        isDanger,
      },
      service,
    );
  return { service, show };
}

describe('ConfirmDialog.show', () => {
  it.each([
    ['confirm', 'confirm-dialog-confirm', true],
    ['cancel', 'confirm-dialog-cancel', false],
  ])('answers %s with %s', async (_, testId, answer) => {
    const { show } = host();
    // Starts as undefined, which neither row expects, so the test cannot pass on the placeholder
    // if `show` never assigns its promise.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The braces matter: returning the promise would make `act` wait for an answer that only the
    // later click gives.
    act(() => {
      result = show();
    });
    fireEvent.click(await screen.findByTestId(testId));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers nothing for a tap outside the panel; a tap on the panel keeps it open', async () => {
    const { show } = host();
    // Starts as true because this case expects undefined; the placeholder must differ from the
    // wanted answer.
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      result = show();
    });
    const dialog = await screen.findByRole('dialog', { name: 'Delete this toy?' });
    // This click also bubbles to the parent element, so the dialog staying open shows that a
    // bubbled click does not count as one outside.
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The panel's parent stands for the area around it; clicking it directly closes the dialog
    // with no answer, distinct from the false of Cancel.
    fireEvent.click(dialog.parentElement!);
    await expect(result).resolves.toBeUndefined();
  });

  // The colours themselves are the theme sheets' (their values: the contrast test over the sheets).
  it.each([
    [false, 'var(--app-dialog-confirm-label)'],
    [true, 'var(--app-dialog-danger-label)'],
  ])('danger %s: the confirm label is %s; the cancel label does not change', async (danger, color) => {
    const { show } = host();
    act(() => {
      // The promise is dropped on purpose: this case looks only at the labels and never answers
      // the dialog.
      void show(danger);
    });
    // Compares the inline style text, so the variable's name is checked and no stylesheet has to
    // be loaded.
    expect((await screen.findByTestId('confirm-dialog-confirm')).style.color).toBe(color);
    expect(screen.getByTestId('confirm-dialog-cancel').style.color).toBe('var(--app-dialog-cancel-label)');
  });
});

/**
 * Feeds the reported value back in, the counterpart of the fixed `value={false}` in the first
 * switch test.
 */
function SwitchParent() {
  const [on, setOn] = useState(false);
  return <GradientSwitch value={on} onChanged={setOn} testId="sw" />;
}

describe('GradientSwitch', () => {
  it('reports the negated value and shows a new state only when its parent passes it', () => {
    const seen: boolean[] = [];
    render(<GradientSwitch value={false} onChanged={(v) => seen.push(v)} testId="sw" />);
    fireEvent.click(screen.getByTestId('sw'));
    fireEvent.click(screen.getByTestId('sw'));
    // Both clicks report true: the value stays false between them, so its negation is the same
    // each time. A switch keeping its own state would give true, then false.
    expect(seen).toEqual([true, true]);
    expect(screen.getByTestId('sw').getAttribute('aria-checked')).toBe('false');
  });

  it('follows its parent', () => {
    render(<SwitchParent />);
    fireEvent.click(screen.getByTestId('sw'));
    expect(screen.getByTestId('sw').getAttribute('aria-checked')).toBe('true');
  });
});

describe('GradientSlider', () => {
  it.each(['pointerUp', 'pointerCancel', 'lostPointerCapture'] as const)(
    'a drag ended by %s reports its end once, so the parent can stop the toy',
    (end) => {
      const moves: number[] = [];
      const ends: number[] = [];
      render(
        <GradientSlider
          value={40}
          min={0}
          max={100}
          onChanged={(v) => moves.push(v)}
          onChangeEnd={(v) => ends.push(v)}
          activeColor="#ffffff"
          inactiveColor="#ffffff"
          testId="slider"
        />,
      );
      const slider = screen.getByTestId('slider');
      // The parent never passes a new value, so `value` stays 40 for the whole drag. An end of 0
      // therefore comes from the last move and not from the prop.
      fireEvent.pointerDown(slider, { pointerId: 1, clientX: 0 });
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: 0 });
      fireEvent[end](slider, { pointerId: 1 });
      // One more pointer up after the drag is over, as can follow a cancel or a lost capture. It
      // must not add a second entry to `ends`.
      fireEvent.pointerUp(slider, { pointerId: 1 });
      expect(moves).toEqual([0, 0]);
      expect(ends).toEqual([0]);
    },
  );
});
