// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../foundation/di/service_locator';
import { AppLocalizations } from '../foundation/l10n/app_localizations';
import { parseLocale } from '../foundation/l10n/language';
import { simAdapters } from '../testing/sim_adapters';
import { MyApp } from './my_app';
import { navigationService } from './navigation';
import { startUp } from './start_up';

// The first page is never reported shown: the outlet keeps the routes of the start address until the
// address changes.
vi.mock('../foundation/first_page', () => ({
  // `RootOutlet` widens to the whole table when this promise resolves or when the address changes.
  // As it never resolves, only the second way is left to test.
  afterFirstPage: () => new Promise<void>(() => {}),
  firstPageShown: () => {},
  holdUntilFirstPage: () => {},
}));

const fromPublic = async (path: string) => readFileSync(join(process.cwd(), 'public', path), 'utf8');
const load = (code: string) => AppLocalizations.delegate.load(parseLocale(code), fromPublic);

function reset() {
  cleanup();
  getIt.reset();
  // The window's history outlives a test, and the next render would otherwise start at the
  // previous test's address.
  window.history.replaceState(null, '', '/');
}

async function openAt(address: string) {
  // Must come before the render: the outlet takes its start address from the first location it
  // sees.
  window.history.replaceState(null, '', address);
  const { services } = await startUp(simAdapters());
  render(<MyApp initialLocalizations={await load('en')} services={services} />);
}

describe('the root outlet before the first page is shown', () => {
  beforeEach(reset);
  afterEach(reset);

  // The second address differs from the route in case and has a trailing slash, yet the start
  // filter must still let the route through. The third matches no named route and falls to the
  // catch-all.
  it.each([
    ['/ip_restricted_error', 'ip-restricted-page'],
    ['/IP_restricted_error/', 'ip-restricted-page'],
    ['/no_such_page', 'unknown-route-page'],
  ])('a start at %s shows %s', async (address, testId) => {
    await openAt(address);
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('a push from the home page lands on its page, and Back returns home', async () => {
    await openAt('/');
    expect(await screen.findByTestId('search-page')).toBeTruthy();
    await act(async () => {
      // The outlet opened at `/` does not hold this route yet. It must add the whole table in the
      // same render that sees the new address, or the catch-all would take the page.
      void navigationService.push('/ip_restricted_error');
    });
    expect(await screen.findByTestId('ip-restricted-page')).toBeTruthy();
    expect(screen.queryByTestId('unknown-route-page')).toBeNull();
    await act(async () => navigationService.pop());
    expect(navigationService.isCurrent('/')).toBe(true);
    // Read without waiting: the home page has to be there already once Back is done.
    expect(screen.getByTestId('search-page')).toBeTruthy();
  });
});
