/*
 * Checks that the media ports are registered lazily and once, whichever way the registration is
 * reached. Counting makers stand in for the platform's, so a test can tell registering a port from
 * making it. The locator is emptied before each test, since a port left from an earlier one would
 * be kept and its maker never called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt, type Token } from '../../foundation/di/service_locator';
import type { MediaPortMakers } from '../../platform/media_ports';
import { ScriptedAudioPlayers } from '../../platform/sim/scripted_audio_player';
import { PlatformTokens } from '../../platform/tokens';
import { registerMediaPorts } from './media_ports';
import { mediaPortsReady } from './media_ports_ready';

/** Makers that count their calls and answer a fresh object each time. */
function countingMakers() {
  // A new object per call matters: if a port were made twice, the toBe comparison would fail as
  // well as the count.
  const make = () => vi.fn(() => ({}) as never);
  const makers = {
    audioPlayers: make(),
    audioRecorder: make(),
    motionSensor: make(),
    audioEngine: make(),
    audioSession: make(),
    keywordSpotters: make(),
    speechRecognizer: make(),
  } satisfies Record<keyof MediaPortMakers, unknown>;
  return makers;
}

/**
 * Taken from the makers' own keys, which `satisfies` holds to the full set of MediaPortMakers, so
 * a newly added port joins the loops below.
 */
const NAMES = Object.keys(countingMakers()) as (keyof MediaPortMakers)[];
const tokenOf = (name: keyof MediaPortMakers) => PlatformTokens[name] as Token<unknown>;

describe('registerMediaPorts', () => {
  beforeEach(() => getIt.reset());

  it('registers each port once however often it is called; every reader gets the one instance', () => {
    const makers = countingMakers();
    registerMediaPorts(makers);
    registerMediaPorts(makers);
    for (const name of NAMES) {
      const first = getIt.get(tokenOf(name));
      expect(getIt.get(tokenOf(name))).toBe(first);
      // Two registrations and two reads still come to one call of the maker.
      expect(makers[name]).toHaveBeenCalledTimes(1);
    }
  });

  it('makes nothing until a port is read, and keeps a port registered before it', () => {
    const own = new ScriptedAudioPlayers();
    getIt.registerSingleton(PlatformTokens.audioPlayers, own);
    const makers = countingMakers();
    registerMediaPorts(makers);
    // This has to come before the read below, since reading a port is what makes it.
    for (const name of NAMES) expect(makers[name]).not.toHaveBeenCalled();
    expect(getIt.get(PlatformTokens.audioPlayers)).toBe(own);
    expect(makers.audioPlayers).not.toHaveBeenCalled();
  });

  it('the loader for readers outside the screens meets the same registration', async () => {
    registerMediaPorts(countingMakers());
    const recorder = getIt.get(PlatformTokens.audioRecorder);
    await mediaPortsReady();
    // The loader must leave a port that was already made in place; a replaced one would be a
    // different object here.
    expect(getIt.get(PlatformTokens.audioRecorder)).toBe(recorder);
    // After the reset the loader has to do the registering itself. Only the registration is
    // checked, without reading a port.
    getIt.reset();
    await mediaPortsReady();
    for (const name of NAMES) expect(getIt.isRegistered(tokenOf(name))).toBe(true);
  });
});
