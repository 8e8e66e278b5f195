// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../foundation/navigation/navigation_service';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import type { AppNavigationService } from '../../ui/navigator';
import { NavigatorOverlays } from '../../ui/navigator_host';
import type { RandomConfig } from '../model/random_config';
import { WHEEL_ITEM_HEIGHT } from '../widgets/common_ui/selection_wheel';
import { showRandomConfigDialog } from './random_config_dialog';

// Unmounts each test's tree; a dialog left over would make the next `getByTestId` find two
// matches.
afterEach(() => cleanup());

/**
 * Hands back the dialog's promise inside an object, still pending, so a test can click before it
 * awaits the answer.
 */
function open(cycles: number, seconds: number, prefs: Record<string, unknown> = {}) {
  const navigation: AppNavigationService = new NavigationService();
  const preferences = new MemoryPreferences(prefs);
  render(<NavigatorOverlays service={navigation} />);
  let result: Promise<RandomConfig | undefined> = Promise.resolve(undefined);
  // The braces matter: a callback returning the promise would turn `act` asynchronous, waiting on
  // a dialog nobody has answered yet.
  act(() => {
    result = showRandomConfigDialog(cycles, seconds, { navigation, preferences });
  });
  return { result, preferences };
}

const wheel = (id: string) => screen.getByTestId(id);

describe('the random-config dialog', () => {
  // The modes wheel holds ∞ at index 0, then 5 to 29, so 29 sits at 29 - 4 = 25. The time wheel
  // runs from 10 to 90 in steps of 5, so 60 sits at (60 - 10) / 5 = 10. Values outside open at the
  // nearest end: 3 cycles at index 1, 200 s at index 16.
  it.each([
    [5, 60, '1', '10'],
    [0, 10, '0', '0'],
    [29, 90, '25', '16'],
    [3, 200, '1', '16'],
    [40, 5, '25', '0'],
  ])(
    'stored %s cycles and %s s open the wheels at %s and %s',
    async (cycles, seconds, modeIndex, timeIndex) => {
      open(cycles, seconds);
      await screen.findByTestId('random-config-dialog');
      expect(wheel('random-modes-wheel').getAttribute('data-selected')).toBe(modeIndex);
      expect(wheel('random-time-wheel').getAttribute('data-selected')).toBe(timeIndex);
      expect(wheel('random-modes-wheel').scrollTop).toBe(Number(modeIndex) * WHEEL_ITEM_HEIGHT);
    },
  );

  it('shows its texts and "∞" for 0 cycles', async () => {
    open(0, 60);
    await screen.findByTestId('random-config-dialog');
    // A text may occur more than once, hence `getAllByText`; 29 and 90 are the last entries of
    // their wheels.
    for (const text of ['Random Config', 'Modes', 'Time(s)', 'Cancel', 'Confirm', '∞', '29', '90']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Auto pop-up disabled. Long press the random button to reopen.')).toBeTruthy();
  });

  it('Confirm answers the centred values after the wheels turned', async () => {
    const { result } = open(5, 60);
    await screen.findByTestId('random-config-dialog');
    const modes = wheel('random-modes-wheel');
    // Seven pixels past item 3 still counts as item 3, which is 7 cycles (index 1 is 5).
    modes.scrollTop = 3 * WHEEL_ITEM_HEIGHT + 7;
    fireEvent.scroll(modes);
    // Both wheels contain a 15, so the search is limited to the time wheel.
    fireEvent.click(within(wheel('random-time-wheel')).getByText('15'));
    fireEvent.click(screen.getByTestId('random-config-confirm'));
    await expect(result).resolves.toEqual({ cycles: 7, seconds: 15 });
  });

  it('the check box is written at once and stays written when the dialog is cancelled', async () => {
    // Starting from false shows that the true read at the end comes from the tap.
    const { result, preferences } = open(5, 60, { [PrefKeys.presentRandomDontAutoPopup]: false });
    await screen.findByTestId('random-config-dialog');
    fireEvent.click(screen.getByTestId('dont-auto-popup'));
    expect(screen.getByTestId('dont-auto-popup').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('random-config-cancel'));
    // Cancel discards only the wheel values; the check box doesn't wait for Confirm.
    await expect(result).resolves.toBeUndefined();
    expect(preferences.getBool(PrefKeys.presentRandomDontAutoPopup)).toBe(true);
  });

  it('a tap outside answers nothing', async () => {
    const { result } = open(5, 60);
    const dialog = await screen.findByTestId('random-config-dialog');
    // The click goes to the element around the dialog, and the answer is the same undefined as for
    // Cancel, on which the module changes no settings and starts nothing.
    fireEvent.click(dialog.parentElement!);
    await expect(result).resolves.toBeUndefined();
  });
});
