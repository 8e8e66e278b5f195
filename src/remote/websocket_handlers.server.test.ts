// End to end: the stand-in endpoint sends, the main connection's handlers drive the simulated toys
// through the real Bluetooth store and BleManager. Fake timers that leave socket I/O to the event loop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedDevServer, startDevServer } from '../../devserver/testing';
import { type StreamTestServer, startStreamTestServer } from '../../devserver/ws/stream_test_server';
import { StopForm, stopSteps } from '../ble/drive/toy_drive';
import { getBatteryCommand, getScaleCMDData, getStretchCommand } from '../ble/protocol/device_commands';
import { handleConfigCommand } from '../ble/protocol/level_command';
import type { BleDeviceModel } from '../ble/toys/ble_device_model';
import { getIt } from '../foundation/di/service_locator';
import { LogUtils } from '../foundation/log/log_utils';
import { WebSocketManager } from '../foundation/websocket/web_socket_manager';
import { LinkListUpdateEvent } from '../foundation/websocket/websocket_events';
import { systemClock } from '../platform/clock';
import { nodeWebSocketFactory } from '../platform/sim/node_web_socket';
import { defaultSimCatalogue, SimToyIds } from '../platform/sim/sim_toy_catalogue';
import { connect } from '../testing/ble_rig';
import {
  advance,
  type StoreRig,
  settle,
  startStoreRig,
  useStoreFakeTimers,
} from '../testing/bluetooth_store_test_support';
import { testMainConnectionHandlers } from '../testing/main_connection_handlers';
import { testBuses } from '../testing/test_buses';
import { ConnectedDevicesSourceToken } from './connected_devices_source';

/**
 * The expected lists below differ by toy: FENNA answers a strength with a scale frame and a
 * stretch frame, SORRA with a scale frame alone.
 */
const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;

let server: StreamTestServer;
let rig: StoreRig<StartedDevServer>;
let manager: WebSocketManager;
/**
 * Filled anew in beforeEach; writes() and stopFrames() look a toy up here, so they work only after
 * its connect.
 */
let toys: Record<string, BleDeviceModel>;
let linkEvents = 0;
let lines: string[] = [];
const cleanups: Array<() => void> = [];

/**
 * Arrays compare by identity, so frames are matched as JSON text. Battery queries go out on their
 * own schedule and would otherwise turn up between the driving frames.
 */
function writes(id: string) {
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => JSON.stringify([...w.bytes]) !== battery)
    .map((w) => ({ at: w.at, frame: [...w.bytes] }));
}

function stopFrames(id: string): number[][] {
  return stopSteps(toys[id], StopForm.all).map((s) => s.frame);
}

beforeEach(async () => {
  useStoreFakeTimers();
  server = await startStreamTestServer();
  // Only the two toys these tests use are near: the others' information would be fetched for nothing.
  rig = await startStoreRig(await startDevServer(), {
    specs: defaultSimCatalogue().filter((s) => s.id === FENNA || s.id === SORRA),
  });
  rig.store.init();
  // The store itself is the source of connected toys; getIt.reset() in afterEach drops the
  // registration before the next test makes its own.
  getIt.registerSingleton(ConnectedDevicesSourceToken, rig.store);
  // This member's links hold both toys.
  const handlers = testMainConnectionHandlers(
    {
      getMemberLink: async () => ({
        code: 200,
        data: [{ id: '1', link: 'http://x/1', toyId: `${FENNA},${SORRA}` }],
      }),
    },
    testBuses.eventBus,
  );
  await handlers.reloadOwnLinks();
  await advance(100);
  toys = {};
  // Connected one after the other, which gives the order FENNA, SORRA that the check below
  // expects.
  for (const id of [FENNA, SORRA]) toys[id] = await connect(rig, id, advance);
  await advance(1000);
  expect(rig.store.connectedDevices.map((d) => d.id)).toEqual([FENNA, SORRA]);
  manager = new WebSocketManager(
    'Android',
    'u1',
    (m) => handlers.handleMessage(m),
    () => {},
    undefined,
    {
      factory: nodeWebSocketFactory,
      dnsLookup: { isReachable: async () => true },
      clock: systemClock,
      // Read through a function because server is assigned again for each test.
      baseUrl: () => server.baseUrl,
    },
  );
  void manager.connect();
  // Both ends have to agree: a message sent before the endpoint lists the client would reach
  // nobody.
  await settle(() => manager.isConnected && server.stream.clients.length === 1);
  for (const id of [FENNA, SORRA]) rig.central.toy(id).clearWrites();
  linkEvents = 0;
  // Subscribed after the setup's own link load, so the counter holds only events caused by the
  // test.
  const sub = testBuses.eventBus.on(LinkListUpdateEvent).subscribe(() => linkEvents++);
  cleanups.push(() => sub.unsubscribe());
  lines = [];
  cleanups.push(LogUtils.addSink((_l, line) => lines.push(line)));
});

afterEach(async () => {
  // splice(0) empties the shared array while handing out its entries, so no cleanup runs again
  // after the next test.
  for (const c of cleanups.splice(0)) c();
  manager.disconnect();
  rig.drives.dispose();
  await rig.stop();
  getIt.reset();
  await server.stop();
  // Comes last, so the teardown above still runs under the timers the rig was started with.
  vi.useRealTimers();
});

describe('main connection to the toys', () => {
  it('a "CONTROL_LINK" from the server drives the named toys and stops them at "remainder"', async () => {
    const payload = JSON.stringify({
      toyId: `${FENNA}, ${SORRA}`,
      strength: 6,
      patterns: 'wave',
      remainder: 500,
    });
    server.stream.sendMessage({ u: 'Android' }, 'CONTROL_LINK', payload, { binary: true });
    // Socket delivery does not follow the fake clock, so the log line marks the moment from which
    // the times below count.
    await settle(() => lines.some((l) => l.includes('controlLinkSocket: toyIds=')));
    // 490 ms and then 20 ms straddle the 500 ms "remainder": no event before it, one for each of
    // the two toys after it.
    await advance(490);
    expect(linkEvents).toBe(0);
    await advance(20);
    expect(linkEvents).toBe(2);
    // The stop frames leave through the queue, so they need some ticks after the link's end before
    // they can be read.
    await advance(500);

    const fenna = writes(FENNA);
    const fennaToy = toys[FENNA];
    expect(fenna.map((w) => w.frame)).toEqual([
      getScaleCMDData(fennaToy, 0, 0, 0.6),
      getStretchCommand(fennaToy, 1, 5),
      ...stopFrames(FENNA),
    ]);
    // The stop is written "remainder" after the command (the queue writes one frame per 100 ms tick).
    expect(fenna[2].at - fenna[0].at).toBeGreaterThanOrEqual(500);
    // Index 2 is the first stop frame, after the scale and stretch frames. The bound leaves 200
    // ms, or two queue ticks, beyond the 500 ms.
    expect(fenna[2].at - fenna[0].at).toBeLessThan(700);
    expect(writes(SORRA).map((w) => w.frame)).toEqual([
      getScaleCMDData(toys[SORRA], 0, 0, 0.6),
      ...stopFrames(SORRA),
    ]);
  });

  it('a "CONTROL_MIDEA" text frame drives every toy; a malformed one changes nothing and is logged', async () => {
    // Valid JSON whose "toyId" is a number; the next frame's payload is not JSON at all.
    server.stream.sendFrame(
      { u: 'Android' },
      '{"key":"CONTROL_MIDEA","payload":"{\\"toyId\\":7,\\"strength\\":5}"}',
    );
    server.stream.sendFrame({ u: 'Android' }, '{"key":"CONTROL_MIDEA","payload":"{not json"}');
    // Frames arrive in order on one connection, so once the second one's error is logged the first
    // has been handled too.
    await settle(() => lines.some((l) => l.includes('Error handling WebSocket message: ')));
    await advance(300);
    expect(writes(FENNA)).toEqual([]);
    // Only the numeric "toyId" is reported under this text; the unreadable payload fails earlier,
    // under the general message awaited above.
    expect(lines.filter((l) => l.includes('Error processing CONTROL_MIDEA message: '))).toHaveLength(1);

    server.stream.sendMessage({ u: 'Android' }, 'CONTROL_MIDEA', { strength: 4, type: ['1'] });
    await settle(() => lines.some((l) => l.includes('Control Media Socket: toyId=null, strength=4')));
    const expected: number[][] = [];
    handleConfigCommand(toys[FENNA].levelConfig!, 4, toys[FENNA], ['1'], {
      // A recording queue: the level command runs as it would for the toy, but its frames land in
      // the array instead of being sent.
      sendCommandQueue: (_d, f) => expected.push(f),
    });
    await advance(300);
    expect(writes(FENNA).map((w) => w.frame)).toEqual(expected);
    // Without a "toyId" the message concerns every connected toy, so SORRA has to move as well.
    expect(writes(SORRA).length).toBeGreaterThan(0);
  });
});
