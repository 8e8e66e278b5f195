// Figures for the push connection: message round trip through the stand-in relay, burst throughput,
// and frame decoding.
import { performance } from 'node:perf_hooks';
import { startStreamTestServer } from '../devserver/ws/stream_test_server';
import type { JsonObject } from '../src/foundation/json/json_reader';
import { ESendAndReceiveKey } from '../src/foundation/websocket/e_send_and_receive_key';
import { WebSocketManager } from '../src/foundation/websocket/web_socket_manager';
import { systemClock } from '../src/platform/clock';
import { nodeWebSocketFactory } from '../src/platform/sim/node_web_socket';

const server = await startStreamTestServer();
const deps = {
  factory: nodeWebSocketFactory,
  dnsLookup: { isReachable: async () => true },
  clock: systemClock,
  baseUrl: () => server.baseUrl,
};
/**
 * The receiver calls through this variable, so each phase can swap its handler without
 * reconnecting.
 */
let onReceive: (m: JsonObject) => void = () => {};
const sender = new WebSocketManager(
  'a',
  'bench',
  () => {},
  () => {},
  undefined,
  deps,
);
const receiver = new WebSocketManager(
  'b',
  'bench',
  (m) => onReceive(m),
  () => {},
  undefined,
  deps,
);
await Promise.all([sender.connect(), receiver.connect()]);
// A client's connect() settles on its own side; this waits until the relay has registered both, so
// the first message finds its recipient.
await server.stream.waitForClients(2);

/**
 * Non-ASCII text makes the encoder and decoder handle multi-byte characters.
 */
const payload = { roomName: 'Zoë 房间', strength: 7, toys: ['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02'] };

// Round trip, one message at a time: sender -> stand-in relay -> receiver's callback.
const ROUND_TRIPS = 2000;
const latencies: number[] = [];
for (let i = 0; i < ROUND_TRIPS; i++) {
  const t0 = performance.now();
  // The handler is set before sending, and with one message in flight the next arrival is the
  // reply awaited. There is no timeout, so a lost message would stall the bench.
  await new Promise<void>((resolve) => {
    onReceive = () => resolve();
    sender.sendMessage(ESendAndReceiveKey.ROOM_GENERAL_DATA, payload, 'b');
  });
  latencies.push(performance.now() - t0);
}
latencies.sort((x, y) => x - y);
/**
 * Takes a fraction, not a percentage, of the sorted list. For 2000 samples, 0.5 reads index 1000,
 * and 1 is clamped from 2000 to 1999, the maximum.
 */
const pct = (p: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))].toFixed(3);
console.log(
  `relay round trip (${ROUND_TRIPS} messages): p50 ${pct(0.5)} ms, p95 ${pct(0.95)} ms, max ${pct(1)} ms`,
);

// Burst: every message sent at once, until the receiver has them all.
const BURST = 10_000;
let got = 0;
const t0 = performance.now();
// The time covers queueing the sends as well as delivery. It resolves on exactly the last arrival,
// so all messages must get through.
await new Promise<void>((resolve) => {
  onReceive = () => {
    if (++got === BURST) resolve();
  };
  for (let i = 0; i < BURST; i++) sender.sendMessage(ESendAndReceiveKey.ROOM_GENERAL_DATA, payload, 'b');
});
const burstMs = performance.now() - t0;
console.log(
  `burst of ${BURST} messages: ${burstMs.toFixed(1)} ms, ${Math.round((BURST * 1000) / burstMs)} messages/s`,
);

// Decoding of a received binary frame (UTF-8 JSON through the one JSON reader).
const frame = new TextEncoder().encode(
  JSON.stringify({
    key: 'CONTROL_MIDEA',
    payload: JSON.stringify({ strength: 5, type: ['1', '2'] }),
    timestamp: 1,
  }),
);
const DECODES = 50_000;
const d0 = performance.now();
// Calls the decoder directly on one prepared frame, leaving network and encoding out of the
// figure.
for (let i = 0; i < DECODES; i++) receiver.analysisBinary(frame);
const decodeMs = performance.now() - d0;
// Milliseconds times 1000 over the count gives microseconds: 100 ms for 50 000 frames is 2 µs
// each.
console.log(`frame decode: ${((decodeMs * 1000) / DECODES).toFixed(2)} µs each (${DECODES} frames)`);

sender.disconnect();
receiver.disconnect();
await server.stop();
