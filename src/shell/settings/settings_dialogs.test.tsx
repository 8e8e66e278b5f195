// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { AppThemeData } from '../../foundation/theme/app_theme_data';
import { AppThemeContext } from '../../foundation/theme/theme_context';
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
    <AppThemeContext.Provider value={dark ? AppThemeData.darkThemeData : AppThemeData.lightThemeData}>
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
    const title = screen.getByText('Select Theme');
    const before = [panel.style.background, panel.style.border, title.style.color];
    expect(panel.style.background).toBe(dark ? 'rgb(31, 23, 41)' : 'rgb(255, 255, 255)');

    // The other theme is chosen: the app switches at once, the dialog stays as it opened until it closes.
    await act(async () => fireEvent.click(screen.getByTestId(dark ? 'theme-Mirelta' : 'theme-ZELKORA')));
    expect([panel.style.background, panel.style.border, title.style.color]).toEqual(before);
    await act(async () => finishSave());
  },
);
