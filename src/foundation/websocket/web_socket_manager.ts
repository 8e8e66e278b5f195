/**
 * One push connection to the WebSocket server with its own heartbeat and reconnect schedule. Every owner
 * (the shell's main connection, each room screen, the assistant) builds its own instance.
 */
import type { Clock, Timer } from '../../platform/clock';
import type { DnsLookup } from '../../platform/dns_lookup';
import type { WebSocketChannel, WebSocketFactory, WebSocketFrame } from '../../platform/web_socket_factory';
import { writeJson } from '../json/json_number_text';
import { isJsonObject, type JsonObject, type JsonValue, readJson, readJsonBytes } from '../json/json_reader';
import { errorText } from '../log/error_text';
import { LogUtils } from '../log/log_utils';
import { ESendAndReceiveKey } from './e_send_and_receive_key';

const TAG = 'WebSocketManager';

export const HEARTBEAT_INTERVAL_MS = 5000;
export const PONG_TIMEOUT_MS = 2 * HEARTBEAT_INTERVAL_MS;
export const CONNECT_TIMEOUT_MS = 10000;
export const DNS_TIMEOUT_MS = 5000;
export const RECONNECT_STEP_MS = 5000;
export const MAX_RECONNECT_ATTEMPTS = 5;
const PONG_KEY = 'PONG';
/**
 * Largest frame read: the server's messages (room, control-link, presence and assistant messages) are
 * small records; a larger frame is dropped before it is decoded. A text frame counts its characters.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;

export class ConnectionTimeoutError extends Error {}

/** The decoded message, and the frame's text for a reader that needs a number as it was written. */
export type MessageCallback = (message: JsonObject, text: string) => void;

/** What a connection needs of the platform; by default taken from the locator at each connect. */
export interface WebSocketDeps {
  factory: WebSocketFactory;
  dnsLookup: DnsLookup;
  /** The base address ("ws://host:port"), without the "/stream" path. */
  baseUrl: () => string;
  /** The heartbeat, the time limits and the reconnect schedule run on it. */
  clock: Clock;
}

/** The platform's parts and the configured base address every manager is handed (app/ makes them). */
export type WebSocketPorts = Pick<WebSocketDeps, 'factory' | 'dnsLookup' | 'baseUrl'>;

function frameType(frame: unknown): string {
  if (typeof frame === 'string') return 'String';
  if (frame instanceof Uint8Array) return 'Uint8Array';
  if (frame instanceof ArrayBuffer) return 'ArrayBuffer';
  return frame === null
    ? 'null'
    : typeof frame === 'object'
      ? (frame.constructor?.name ?? 'Object')
      : typeof frame;
}

/** A frame's length: characters of a text frame, bytes of a binary one. */
function frameSize(frame: unknown): number {
  if (typeof frame === 'string') return frame.length;
  if (frame instanceof Uint8Array || frame instanceof ArrayBuffer) return frame.byteLength;
  return 0;
}

export class WebSocketManager {
  readonly maxReconnectAttempts = MAX_RECONNECT_ATTEMPTS;

  private channel: WebSocketChannel | undefined;
  private heartbeatTimer: Timer | undefined;
  private pongTimer: Timer | undefined;
  private reconnectTimer: Timer | undefined;
  private attempt = 1;
  private closedByOwner = false;
  private reconnecting = false;
  private connecting = false;
  /** The reconnect schedule ran out of attempts and nothing is scheduled. */
  private gaveUp = false;
  /** Bumped by `disconnect`, so that a connect still under way gives up instead of coming up. */
  private epoch = 0;
  /** Cancels the network check or the opening socket of the connect under way. */
  private cancelPending: (() => void) | undefined;
  private readonly encoder = new TextEncoder();

  constructor(
    readonly clientId: string,
    readonly channelId: string,
    private readonly onMessage: MessageCallback,
    private readonly onConnected: () => void,
    private readonly onDisconnected: (() => void) | undefined,
    private readonly deps: WebSocketDeps,
  ) {}

  private get clock(): Clock {
    return this.deps.clock;
  }

  get isConnected(): boolean {
    return this.channel !== undefined;
  }

  /** Number of the current connection attempt (1 after a success or a `disconnect`). */
  get attemptNumber(): number {
    return this.attempt;
  }

  /** The reconnect schedule gave up and the connection is down (and not closed by its owner). */
  get hasGivenUp(): boolean {
    return this.gaveUp && !this.closedByOwner && this.channel === undefined;
  }

  /**
   * After the schedule gave up (the app came back to the foreground, the network came back): a new
   * schedule from attempt 1. Nothing while a schedule still runs, a connect is under way, the
   * connection is up or its owner closed it, so there is one schedule at a time. True when it started.
   */
  retryAfterGivingUp(): boolean {
    if (!this.hasGivenUp || this.connecting || this.reconnecting) return false;
    LogUtils.info(TAG, '🔁 Reconnect schedule starts again');
    this.gaveUp = false;
    this.attempt = 1;
    void this.connect();
    return true;
  }

  async connect(): Promise<void> {
    if (this.connecting) {
      LogUtils.warning(TAG, '⚠️ Already connecting, skip');
      return;
    }
    if (this.attempt > MAX_RECONNECT_ATTEMPTS) {
      LogUtils.error(TAG, '❌ Max reconnect attempts reached');
      return;
    }
    // Held through the network check too, so that a second connect cannot start a second socket.
    this.connecting = true;
    const epoch = this.epoch;
    let deps: WebSocketDeps;
    let baseUrl: string;
    try {
      deps = this.resolveDeps();
      baseUrl = deps.baseUrl();
    } catch (e) {
      this.connecting = false;
      LogUtils.error(TAG, `❌ Connect error (attempt ${this.attempt}): ${errorText(e)}`);
      this.scheduleReconnect();
      return;
    }

    const reachable = await this.checkNetwork(deps.dnsLookup, baseUrl);
    if (epoch !== this.epoch) return;
    if (!reachable) {
      this.connecting = false;
      LogUtils.error(TAG, '❌ No network connection, will retry...');
      this.scheduleReconnect();
      return;
    }

    this.closedByOwner = false;
    LogUtils.info(TAG, `🔌 Connecting WebSocket (attempt ${this.attempt}/${MAX_RECONNECT_ATTEMPTS})...`);
    LogUtils.debug(TAG, baseUrl);
    this.dropChannelQuietly();
    try {
      const { channel, early } = await this.open(deps.factory, this.connectionUrl(baseUrl));
      if (epoch !== this.epoch) {
        channel.close();
        return;
      }
      this.channel = channel;
      this.attempt = 1;
      this.gaveUp = false;
      this.connecting = false;
      // An owner's connect while a reconnect was pending: that reconnect would tear this connection down.
      this.cancelReconnectTimer();
      LogUtils.info(TAG, '✅ WebSocket connected successfully');
      this.callOwner(this.onConnected);
      // Frames that came with the opening (a room's ENTER) before the channel was taken up.
      for (const frame of early.splice(0)) if (this.channel === channel) this.handleMessage(frame);
      // The connected callback may have closed the connection already.
      if (this.channel === channel) this.startHeartbeat();
    } catch (e) {
      if (epoch !== this.epoch) return;
      LogUtils.error(TAG, `❌ Connect error (attempt ${this.attempt}): ${errorText(e)}`);
      this.connecting = false;
      this.channel = undefined;
      this.scheduleReconnect();
    }
  }

  disconnect(): void {
    LogUtils.info(TAG, '🔌 Disconnecting WebSocket...');
    this.closedByOwner = true;
    this.epoch += 1;
    this.cancelHeartbeatTimers();
    this.cancelReconnectTimer();
    this.cancelPending?.();
    this.cancelPending = undefined;
    const channel = this.channel;
    this.channel = undefined;
    try {
      channel?.close();
    } catch (e) {
      LogUtils.warning(TAG, `⚠️ Close error: ${errorText(e)}`);
    }
    this.reconnecting = false;
    this.connecting = false;
    this.gaveUp = false;
    this.attempt = 1;
  }

  /**
   * Sends one frame {"key", "payload", "timestamp", "toUser"}; dropped while not connected. Never throws.
   * A `JsonNumberText` payload is written as its text (5.0 stays 5.0).
   */
  sendMessage(key: ESendAndReceiveKey, data?: unknown, toUser = '*'): void {
    const channel = this.channel;
    if (!channel) {
      LogUtils.warning(TAG, '⚠️ Cannot send message, WebSocket not connected');
      return;
    }
    try {
      const text = writeJson({ key, payload: data ?? '', timestamp: Date.now(), toUser });
      channel.send(this.encoder.encode(text));
    } catch (e) {
      LogUtils.error(TAG, `❌ Send message error: ${errorText(e)}`);
    }
  }

  /** Decodes a received frame (text, or UTF-8 bytes with malformed sequences replaced) to a JSON object. */
  analysisBinary(frame: unknown): JsonObject | undefined {
    try {
      let value: JsonValue;
      if (typeof frame === 'string') value = readJson(frame);
      else if (frame instanceof Uint8Array) value = readJsonBytes(frame);
      else if (frame instanceof ArrayBuffer) value = readJsonBytes(new Uint8Array(frame));
      else throw new Error('unsupported frame');
      return isJsonObject(value) ? value : undefined;
    } catch (e) {
      LogUtils.error(TAG, `❌ analysisBinary error: ${errorText(e)}, buffer type: ${frameType(frame)}`);
      return undefined;
    }
  }

  private resolveDeps(): WebSocketDeps {
    const given = this.deps;
    return {
      factory: given.factory,
      dnsLookup: given.dnsLookup,
      baseUrl: given.baseUrl,
      clock: this.clock,
    };
  }

  private connectionUrl(baseUrl: string): string {
    return `${baseUrl}/stream?u=${encodeURIComponent(this.clientId)}&r=${encodeURIComponent(this.channelId)}`;
  }

  private checkNetwork(dns: DnsLookup, baseUrl: string): Promise<boolean> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (ok: boolean, error?: unknown) => {
        if (done) return;
        done = true;
        timer.cancel();
        this.cancelPending = undefined;
        if (error !== undefined) LogUtils.error(TAG, `❌ Network check failed: ${errorText(error)}`);
        resolve(ok);
      };
      const timer = this.clock.setTimeout(
        () => finish(false, new Error('DNS lookup timed out')),
        DNS_TIMEOUT_MS,
      );
      this.cancelPending = () => finish(false);
      try {
        const host = new URL(baseUrl).hostname;
        dns.isReachable(host).then(
          (ok) => finish(ok),
          (e: unknown) => finish(false, e),
        );
      } catch (e) {
        finish(false, e);
      }
    });
  }

  /**
   * Opens a socket; resolves once it is open (with the frames received before the caller took it up),
   * rejects on an error, an early close or the time limit.
   */
  private open(
    factory: WebSocketFactory,
    url: string,
  ): Promise<{ channel: WebSocketChannel; early: WebSocketFrame[] }> {
    const early: WebSocketFrame[] = [];
    return new Promise((resolve, reject) => {
      let opened = false;
      let settled = false;
      let channel: WebSocketChannel | undefined;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        this.cancelPending = undefined;
        if (error === undefined && channel) {
          opened = true;
          resolve({ channel, early });
          return;
        }
        try {
          channel?.close();
        } catch {
          // the socket is given up either way
        }
        reject(error ?? new Error('WebSocket closed before it opened'));
      };
      const timer = this.clock.setTimeout(() => {
        LogUtils.error(TAG, '❌ Connection timeout after 10s');
        settle(new ConnectionTimeoutError('Connection timeout'));
      }, CONNECT_TIMEOUT_MS);
      this.cancelPending = () => settle(new Error('Disconnected by the owner'));
      // Events of a socket that is no longer the current channel are ignored.
      const current = () => opened && channel !== undefined && this.channel === channel;
      try {
        channel = factory(url, {
          onOpen: () => settle(),
          onMessage: (frame) => {
            if (current()) this.handleMessage(frame);
            else if (opened && this.channel === undefined) early.push(frame);
          },
          onError: (e) => {
            if (!opened) settle(e);
            else if (current()) this.onStreamError(e);
          },
          onClose: (code) => {
            if (!opened) settle(new Error(`WebSocket closed before it opened (code ${code})`));
            else if (current()) this.onDone();
          },
        });
      } catch (e) {
        settle(e);
      }
    });
  }

  private handleMessage(frame: WebSocketFrame): void {
    const size = frameSize(frame);
    if (size > MAX_FRAME_BYTES) {
      LogUtils.warning(TAG, `⚠️ WebSocket frame of ${size} bytes dropped (limit ${MAX_FRAME_BYTES})`);
      return;
    }
    const text = typeof frame === 'string' ? frame : new TextDecoder('utf-8', { fatal: false }).decode(frame);
    const message = this.analysisBinary(text);
    if (!message) {
      LogUtils.warning(TAG, '⚠️ WebSocket message parse failed');
      return;
    }
    if (message.key === PONG_KEY) this.cancelPongTimer();
    this.callOwner(() => this.onMessage(message, text));
  }

  private onStreamError(e: unknown): void {
    LogUtils.error(TAG, `❌ WebSocket stream error: ${errorText(e)}`);
    this.connecting = false;
    this.dropChannelQuietly();
    this.onDone();
  }

  /** The connection ended. */
  private onDone(): void {
    LogUtils.info(TAG, '🔌 WebSocket connection closed');
    this.channel = undefined;
    this.connecting = false;
    this.cancelHeartbeatTimers();
    if (this.closedByOwner) return;
    if (this.onDisconnected) this.callOwner(this.onDisconnected);
    this.scheduleReconnect();
  }

  private startHeartbeat(): void {
    this.cancelHeartbeatTimers();
    this.heartbeatTimer = this.clock.setInterval(() => {
      this.sendMessage(ESendAndReceiveKey.PING);
      // A pending deadline is not moved by a later PING.
      if (this.pongTimer === undefined) {
        this.pongTimer = this.clock.setTimeout(() => this.onPongTimeout(), PONG_TIMEOUT_MS);
      }
    }, HEARTBEAT_INTERVAL_MS);
  }

  private onPongTimeout(): void {
    this.pongTimer = undefined;
    LogUtils.error(TAG, '❌ Heartbeat timeout, reconnecting...');
    this.cancelHeartbeatTimers();
    this.cancelReconnectTimer();
    this.dropChannelQuietly();
    this.attempt = 1;
    this.onDone();
  }

  private scheduleReconnect(): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    if (this.attempt >= MAX_RECONNECT_ATTEMPTS) {
      LogUtils.error(TAG, '❌ Max reconnect attempts reached, giving up');
      this.reconnecting = false;
      this.gaveUp = true;
      return;
    }
    const delay = RECONNECT_STEP_MS * this.attempt;
    LogUtils.info(TAG, `⏰ Scheduling reconnect in ${delay / 1000}s...`);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      this.attempt += 1;
      this.reconnecting = false;
      void this.connect();
    }, delay);
  }

  /** Stops listening to the current channel and closes it. */
  private dropChannelQuietly(): void {
    const channel = this.channel;
    this.channel = undefined;
    if (!channel) return;
    this.cancelHeartbeatTimers();
    try {
      channel.close();
    } catch {
      // already closed
    }
  }

  private cancelPongTimer(): void {
    this.pongTimer?.cancel();
    this.pongTimer = undefined;
  }

  private cancelHeartbeatTimers(): void {
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = undefined;
    this.cancelPongTimer();
  }

  private cancelReconnectTimer(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = undefined;
    this.reconnecting = false;
  }

  /** Owner callbacks run inside socket events: their errors are logged, not thrown into the socket. */
  private callOwner(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      LogUtils.error(TAG, `❌ WebSocket callback error: ${errorText(e)}`);
    }
  }
}
