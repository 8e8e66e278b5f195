// End to end with real timers: the stand-in endpoint sends, the main connection's handlers drive the
// simulated toys through the real BleManager.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStreamTestServer, type StreamTestServer } from '../../../devserver/ws/stream_test_server';
import type { BleDeviceModel } from '../../ble/ble_device_model';
import { sendStopDeviceAllFunction } from '../../ble/ble_stop_all';
import { getBatteryCommand, getScaleCMDData, getStretchCommand } from '../../ble/device_commands';
import { connect, type Rig, startRig } from '../../ble/testing/ble_rig';
import { BleConnectionState } from '../../platform/ble_central';
import { nodeWebSocketFactory } from '../../platform/sim/node_web_socket';
import { SimToyIds } from '../../platform/sim/sim_toy_catalogue';
import { getIt } from '../di/service_locator';
import { LogUtils } from '../log/log_utils';
import { type ConnectedDevicesSource, ConnectedDevicesSourceToken } from './connected_devices_source';
import { WebSocketManager } from './web_socket_manager';
import { eventBus, LinkListUpdateEvent } from './websocket_events';
import { handleWebSocketMessage, resetControlLinkTimersForTests } from './websocket_handlers';

const FENNA = SimToyIds.v20WithResponse;
const SORRA = SimToyIds.v20WithoutResponse;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await sleep(20);
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

let server: StreamTestServer;
let rig: Rig;
let manager: WebSocketManager;
let toys: Record<string, BleDeviceModel>;
let linkEvents = 0;
let lines: string[] = [];
const cleanups: Array<() => void> = [];

function writes(id: string) {
  const battery = JSON.stringify(getBatteryCommand(toys[id]));
  return rig.central
    .toy(id)
    .commandWrites()
    .filter((w) => JSON.stringify([...w.bytes]) !== battery)
    .map((w) => ({ at: w.at, frame: [...w.bytes] }));
}

function stopFrames(id: string): number[][] {
  const out: number[][] = [];
  sendStopDeviceAllFunction({ queue: (_d, f) => out.push(f), vexelRealtimeStop: async () => {} }, toys[id]);
  return out;
}

beforeEach(async () => {
  server = await startStreamTestServer();
  rig = await startRig();
  await sleep(150);
  toys = {};
  for (const id of [FENNA, SORRA]) toys[id] = await connect(rig, id, sleep);
  const source: ConnectedDevicesSource = {
    get connectedDevices() {
      return rig.manager.devices.filter((d) => d.connectionState === BleConnectionState.connected);
    },
    findConnectedDevice(id: string) {
      return this.connectedDevices.find((d) => d.id === id) ?? null;
    },
  };
  getIt.registerSingleton(ConnectedDevicesSourceToken, source);
  manager = new WebSocketManager('Android', 'u1', handleWebSocketMessage, () => {}, undefined, {
    factory: nodeWebSocketFactory,
    dnsLookup: { isReachable: async () => true },
    baseUrl: () => server.baseUrl,
  });
  await manager.connect();
  await server.stream.waitForClients(1);
  await sleep(300);
  for (const id of [FENNA, SORRA]) rig.central.toy(id).clearWrites();
  linkEvents = 0;
  const sub = eventBus.on(LinkListUpdateEvent).subscribe(() => linkEvents++);
  cleanups.push(() => sub.unsubscribe());
  lines = [];
  cleanups.push(LogUtils.addSink((_l, line) => lines.push(line)));
});

afterEach(async () => {
  for (const c of cleanups.splice(0)) c();
  manager.disconnect();
  resetControlLinkTimersForTests();
  rig.manager.dispose();
  getIt.reset();
  await server.stop();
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
    await until(() => linkEvents === 2, 'the end of the control link');
    await sleep(400);

    const fenna = writes(FENNA);
    const fennaToy = toys[FENNA];
    expect(fenna.map((w) => w.frame)).toEqual([
      getScaleCMDData(fennaToy, 0, 0, 0.6),
      getStretchCommand(fennaToy, 1, 5),
      ...stopFrames(FENNA),
    ]);
    // The stop is written no earlier than "remainder" after the command.
    expect(fenna[2].at - fenna[0].at).toBeGreaterThanOrEqual(390);
    expect(writes(SORRA).map((w) => w.frame)).toEqual([
      getScaleCMDData(toys[SORRA], 0, 0, 0.6),
      ...stopFrames(SORRA),
    ]);
  });

  it('a "CONTROL_MIDEA" text frame drives every toy; a malformed one changes nothing and is logged', async () => {
    server.stream.sendFrame(
      { u: 'Android' },
      '{"key":"CONTROL_MIDEA","payload":"{\\"toyId\\":7,\\"strength\\":5}"}',
    );
    server.stream.sendFrame({ u: 'Android' }, '{"key":"CONTROL_MIDEA","payload":"{not json"}');
    await until(() => lines.some((l) => l.includes('Error handling WebSocket message: ')), 'the error line');
    await sleep(300);
    expect(writes(FENNA)).toEqual([]);
    expect(lines.filter((l) => l.includes('Error processing CONTROL_MIDEA message: '))).toHaveLength(1);

    server.stream.sendMessage({ u: 'Android' }, 'CONTROL_MIDEA', { strength: 4, type: ['1'] });
    await until(() => writes(FENNA).length > 0 && writes(SORRA).length > 0, 'the media frames');
    const expected: number[][] = [];
    toys[FENNA].levelConfig!.handleConfigCommand(4, toys[FENNA], ['1'], {
      sendCommandQueue: (_d, f) => expected.push(f),
    });
    await sleep(300);
    expect(writes(FENNA).map((w) => w.frame)).toEqual(expected);
  });
});
