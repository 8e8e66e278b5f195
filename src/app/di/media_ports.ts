/**
 * Registers the sound and motion ports (platform/media_ports). Only later screens use them, so this module
 * loads with their chunks: each screen's wiring calls `registerMediaPorts()` before it reads a port, and
 * `mediaPortsReady()` (media_ports_ready) loads and registers them for readers outside those chunks.
 */
import { getIt, type Token } from '../../foundation/di/service_locator';
import { type MediaPortMakers, mediaPortMakers } from '../../platform/media_ports';
import { PlatformTokens } from '../../platform/tokens';

/** A port already registered stays; a new one is made when it is first read. */
function registerOnce<T>(token: Token<T>, make: () => T): void {
  if (!getIt.isRegistered(token)) getIt.registerLazySingleton(token, make);
}

/** Registers each port that is not registered yet: one instance per port, however often it is called. */
export function registerMediaPorts(makers: MediaPortMakers = mediaPortMakers): void {
  registerOnce(PlatformTokens.audioPlayers, makers.audioPlayers);
  registerOnce(PlatformTokens.audioRecorder, makers.audioRecorder);
  registerOnce(PlatformTokens.motionSensor, makers.motionSensor);
  registerOnce(PlatformTokens.audioEngine, makers.audioEngine);
  registerOnce(PlatformTokens.audioSession, makers.audioSession);
  registerOnce(PlatformTokens.keywordSpotters, makers.keywordSpotters);
  registerOnce(PlatformTokens.speechRecognizer, makers.speechRecognizer);
}
