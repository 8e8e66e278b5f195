// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { AppThemeContext } from '../../foundation/theme/theme_context';
import { DARK_THEME, LIGHT_THEME } from '../../foundation/theme/theme_data';
import type { SettingsController } from './settings_controller';
import { ThemeDialog } from './settings_dialogs';

afterEach(() => cleanup());

/** The app's theme, switched by the controller's choice (as the theme store does), around the dialog. */
function ThemedDialog({
  controller,
  start,
}: {
  controller: { switchTo?: (d: boolean) => void };
  start: boolean;
}) {
  const [dark, setDark] = useState(start);
  controller.switchTo = setDark;
  return (
    <AppThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>
      <ThemeDialog controller={controller as unknown as SettingsController} close={() => {}} />
    </AppThemeContext.Provider>
  );
}

it.each([
  ['light', false],
  ['dark', true],
])(
  'the theme dialog opened in the %s theme keeps its colours while a choice switches the theme',
  async (_, dark) => {
    let finishSave: () => void = () => {};
    const controller: {
      isDarkTheme: boolean;
      switchTo?: (d: boolean) => void;
      updateTheme(d: boolean): Promise<void>;
    } = {
      isDarkTheme: dark,
      updateTheme(next) {
        this.switchTo?.(next);
        return new Promise<void>((resolve) => {
          finishSave = resolve;
        });
      },
    };
    render(<ThemedDialog controller={controller} start={dark} />);
    const panel = screen.getByTestId('theme-dialog');
    // The panel carries the theme class it opened in: its subtree reads that theme's properties.
    const opened = dark ? 'theme-dark' : 'theme-light';
    const other = dark ? 'theme-light' : 'theme-dark';
    expect(panel.classList.contains(opened)).toBe(true);

    // The other theme is chosen: the app switches at once, the dialog stays as it opened until it closes.
    await act(async () => fireEvent.click(screen.getByTestId(dark ? 'theme-Mirelta' : 'theme-ZELKORA')));
    expect(panel.classList.contains(opened)).toBe(true);
    expect(panel.classList.contains(other)).toBe(false);
    await act(async () => finishSave());
  },
);
