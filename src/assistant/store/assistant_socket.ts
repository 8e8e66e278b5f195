/**
 * The assistant's own push connection, on which the server's answers arrive; while it has given up, it
 * tries again when the app comes back to the foreground or the network returns.
 */
import type { JsonObject } from '../../foundation/json/json_reader';
import { WebSocketManager } from '../../foundation/websocket/web_socket_manager';
import { type AssistantConversation, log, StoreUsingPage } from './assistant_core';

export const ASSISTANT_CLIENT_ID = 'Ai_Voice_Assistan';
const WS_CONNECT_LIMIT_MS = 10_000;

export class AssistantSocket {
  webSocket: WebSocketManager | null = null;
  private wakeUpEnds: Array<() => void> = [];

  constructor(
    private readonly c: AssistantConversation,
    /** A message of the main screen's time. */
    private readonly onAnswer: (m: JsonObject) => Promise<void>,
  ) {}

  connect(userId: string): Promise<boolean> {
    this.disconnect();
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const limit = this.c.clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve(false);
      }, WS_CONNECT_LIMIT_MS);
      const ws = new WebSocketManager(
        ASSISTANT_CLIENT_ID,
        userId,
        (m) => {
          if (this.c.usingPage === StoreUsingPage.main) void this.onAnswer(m);
        },
        () => {
          this.c.setWsConnected(true);
          log('[WS]', 'WebSocket已连接');
          if (!settled) {
            settled = true;
            limit.cancel();
            resolve(true);
          }
        },
        () => {
          this.c.setWsConnected(false);
          log('[WS]', 'WebSocket已断开');
        },
        this.c.deps.webSocketDeps,
      );
      this.webSocket = ws;
      this.followWakeUps(ws);
      void ws.connect();
    });
  }

  /** The connection's schedule starts again once it gave up, on the main connection's occasions. */
  private followWakeUps(ws: WebSocketManager): void {
    this.endWakeUps();
    const wakeUps = this.c.deps.wakeUps;
    if (!wakeUps) return;
    const retry = (why: string) => {
      if (this.webSocket === ws && ws.retryAfterGivingUp()) log('[WS]', `tried again: ${why}`);
    };
    this.wakeUpEnds = [
      wakeUps.appVisibility.listen((visible) => {
        if (visible) retry('back in the foreground');
      }),
      wakeUps.networkStatus.listenOnline(() => retry('network back')),
    ];
  }

  private endWakeUps(): void {
    for (const end of this.wakeUpEnds) end();
    this.wakeUpEnds = [];
  }

  disconnect(): void {
    this.endWakeUps();
    this.webSocket?.disconnect();
    this.webSocket = null;
    this.c.setWsConnected(false);
  }
}
