// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../foundation/config/app_config';
import { alwaysVisible } from '../../../platform/app_visibility';
import { MemoryPreferences } from '../../../platform/sim/memory_preferences';
import { MemorySecureStorage } from '../../../platform/sim/memory_secure_storage';
import { ScriptedAudioPlayers } from '../../../platform/sim/scripted_audio_player';
import { repoEnvText } from '../../../testing/sim_adapters';
import { forgetConfig, installConfig, testConfig } from '../../../testing/test_config';
import { TestServices, testServices } from '../../../testing/test_services';
import { freshTrainingBridge } from '../../../testing/training_bridge';
import { KegelRecordApi } from '../../data/network/kegel_record_api';
import { Quorvane } from '../../quorvane';
import { ModuleEventBus } from '../error_event';
import { ServiceLocator } from '../service_locator';
import { ModuleReady } from './module_ready';

/**
 * React catches render errors only in class components, so this boundary is a class. It turns a
 * failure of the gate into text that a test can look up.
 */
class Failure extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

/** A module over in-memory parts whose sound players come when `playersUp` is called. */
function module() {
  // The executor below replaces this placeholder synchronously, so the function returned at the
  // end is the real resolver.
  let playersUp: () => void = () => {};
  const players = new Promise<void>((resolve) => {
    playersUp = resolve;
  });
  const container = new ServiceLocator();
  const training = new Quorvane({
    container,
    preferences: async () => new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    audioPlayers: () => new ScriptedAudioPlayers(),
    visibility: () => alwaysVisible,
    portsReady: () => players,
    eventBus: new ModuleEventBus(),
    bridge: freshTrainingBridge(container),
    config: testConfig,
    sessionExpired: async () => false,
  });
  return { training, playersUp };
}

/** Renders the gate over a page as a route row does (the act scope lets the retries after a wait run). */
async function show(training: Quorvane, sounds: boolean) {
  // Counts calls of `load`, which stands in for fetching the page's code.
  let chunks = 0;
  await act(async () => {
    render(
      <TestServices services={testServices({ training })}>
        <Failure>
          <Suspense fallback={<p>loading</p>}>
            <ModuleReady
              load={async () => {
                chunks++;
              }}
              sounds={sounds}
            >
              <p>the page</p>
            </ModuleReady>
          </Suspense>
        </Failure>
      </TestServices>,
    );
  });
  // Returned as a function so that the caller reads the count at that moment, not a copy taken
  // here.
  return { chunks: () => chunks };
}

// The module asks for its configuration inside `ready()`, so one must be installed before a test
// starts it.
beforeEach(() => installConfig(AppConfig.fromEnvText(repoEnvText())));
afterEach(() => {
  // Unmounts the page; otherwise "the page" from one row would still be in the document when the
  // next row expects it to be absent.
  cleanup();
  forgetConfig();
});

describe('a module page', () => {
  it('of a module not started fails, naming why', async () => {
    const { training } = module();
    await show(training, false);
    // `ready()` rejects for a module without a start, and the message passes through the gate to
    // the boundary. `findByText` retries until it appears.
    expect(await screen.findByText('failed: the training module has not started')).toBeTruthy();
  });

  it.each([
    ['without sounds shows once the client and member store are registered', false],
    ["with sounds waits for the host's sound players too", true],
  ])('%s; its chunk loads meanwhile', async (_name, sounds) => {
    const { training, playersUp } = module();
    await training.start();
    const page = await show(training, sounds);
    // Checked before anything waits for the services or the players, which shows that the chunk is
    // not held back until they are there. More than one call is accepted.
    expect(page.chunks()).toBeGreaterThan(0);
    // `ready()` hands every caller the same promise after a start, so this waits for the load
    // already under way and does not begin a second one. `act` lets React apply the resulting
    // render.
    await act(() => training.ready());
    expect(training.container.isRegistered(KegelRecordApi)).toBe(true);
    if (sounds) {
      // The services are registered by now, so the players are what still keeps the page back.
      expect(screen.queryByText('the page')).toBeNull();
      // Resolving the players inside `act` flushes the retry, so the page can be looked up
      // synchronously afterwards. The row without sounds gets there with the players still
      // pending.
      await act(async () => playersUp());
    }
    expect(screen.getByText('the page')).toBeTruthy();
  });
});
