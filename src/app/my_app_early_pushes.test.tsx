// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../foundation/di/service_locator';
import { AppLocalizations } from '../foundation/l10n/app_localizations';
import { parseLocale } from '../foundation/l10n/language';
import { simAdapters } from '../testing/sim_adapters';
import { MyApp } from './my_app';
import { navigationService } from './navigation';
import { startUp } from './start_up';

// The part of a named page that reads its arguments arrives only when the test lets it.
let arrive: () => void = () => {};
/**
 * The executor runs at once, so `arrive` is the real resolver before the test starts. The promise
 * settles once for the whole file.
 */
const arrived = new Promise<void>((resolve) => {
  arrive = resolve;
});
// `my_app` imports this module dynamically, so the factory waits on `arrived` without holding up
// the imports above. Afterwards it hands over the real module.
vi.mock('./route_screen', async (original) => {
  await arrived;
  return original();
});

const fromPublic = async (path: string) => readFileSync(join(process.cwd(), 'public', path), 'utf8');
const load = (code: string) => AppLocalizations.delegate.load(parseLocale(code), fromPublic);

describe('a named page covered while it still loads', () => {
  afterEach(() => {
    cleanup();
    getIt.reset();
  });

  it('shows its own arguments on Back', async () => {
    const { services } = await startUp(simAdapters());
    render(<MyApp initialLocalizations={await load('en')} services={services} />);
    expect(await screen.findByTestId('search-page')).toBeTruthy();
    await act(async () => {
      void navigationService.push('/webview', { url: 'https://example.com/a', title: 'Page A' });
    });
    // The loading state shows that the screen of `/webview` has not been built, so its arguments
    // are still unread when the next push covers it.
    expect(await screen.findByTestId('route-loading')).toBeTruthy();
    await act(async () => {
      void navigationService.push('/ip_restricted_error');
    });
    // Both pages wait for the same chunk, so this releases them together while
    // `/ip_restricted_error` is on top.
    await act(async () => arrive());
    expect(await screen.findByTestId('ip-restricted-page')).toBeTruthy();
    await act(async () => navigationService.pop());
    expect(navigationService.isCurrent('/webview')).toBe(true);
    // "Page A" was given only to the first push, so the covered page must have kept its own
    // arguments.
    expect((await screen.findByTestId('web-page-title')).textContent).toBe('Page A');
    expect(screen.queryByTestId('missing-arguments-page')).toBeNull();
  });
});
