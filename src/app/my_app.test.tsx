// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../foundation/di/service_locator';
import { AppLocalizations } from '../foundation/l10n/app_localizations';
import { parseLocale } from '../foundation/l10n/language';
import { LanguageStore } from '../foundation/l10n/language_store';
import { ThemeStore } from '../foundation/theme/theme_store';
import { simAdapters } from '../testing/sim_adapters';
import { MyApp } from './my_app';
import { startUp } from './start_up';

/**
 * Runs the real start-up on simulated adapters, renders the root view and then changes language
 * and theme through the stores. The stores live in the global service locator, so it is emptied
 * around each test. Texts are read from the `public` folder on disk, both for the first render and
 * for the later change.
 */
const fromPublic = async (path: string) => readFileSync(join(process.cwd(), 'public', path), 'utf8');
const load = (code: string) => AppLocalizations.delegate.load(parseLocale(code), fromPublic);

function reset() {
  cleanup();
  getIt.reset();
}

describe('MyApp', () => {
  beforeEach(reset);
  afterEach(reset);

  it('shows the stored language and theme, and follows changes at once', async () => {
    const a = simAdapters({ prefs: { current_language: 'fr' } });
    const { services } = await startUp(a);
    // `MyApp` loads texts only when the locale changes, not on mount, so the French ones must be
    // handed in here. `load` serves the later switch.
    render(<MyApp initialLocalizations={await load('fr')} loadLocalizations={load} services={services} />);
    // The home page is the search page, in the stored language.
    expect(await screen.findByText(/^Bienvenue sur Mirelta/)).toBeTruthy();
    expect(document.documentElement.lang).toBe('fr');
    expect([...document.documentElement.classList].filter((c) => c.startsWith('theme-'))).toEqual([
      'theme-light',
    ]);

    await act(async () => {
      getIt.get(LanguageStore).changeLanguage('zh_TW');
      await getIt.get(ThemeStore).changeBrightnessToDark(true);
    });
    // The change starts an asynchronous load, so the new text is waited for.
    expect(await screen.findByText(/^歡迎使用 Mirelta/)).toBeTruthy();
    expect(document.documentElement.lang).toBe('zh-TW');
    expect([...document.documentElement.classList].filter((c) => c.startsWith('theme-'))).toEqual([
      'theme-dark',
    ]);
    // Nothing but the class: the values come from the theme sheets.
    expect(document.documentElement.getAttribute('style')).toBeNull();
    expect(a.orientation.bars).toEqual({ dark: true });
    // The preference keeps the underscore form `zh_TW`, while the document's `lang` above has the
    // hyphen.
    expect(a.preferences.getString('current_language')).toBe('zh_TW');
  });
});
