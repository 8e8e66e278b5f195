/*
 * Runs the firmware routes against one shared dev server, through real HTTP requests. The main
 * case follows an update from start to end: ask for an offer, download its archive, unpack it,
 * then compare digest and content with the fixture. The other cases cover refused offers, the
 * separation of the two hosts and a download that breaks off.
 */
import { createHash } from 'node:crypto';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedDevServer, startDevServer } from '../testing';
import { FIRMWARE_FILES, FIRMWARE_OFFERS, FirmwareFaults } from './firmware';
import { FIRMWARE_NEW } from './paths';

let s: StartedDevServer;
beforeAll(async () => {
  s = await startDevServer();
});
afterAll(() => s.stop());

/**
 * Posts to the firmware host, not the main origin. `data` is null when there is nothing to offer.
 */
const check = async (coding: string, version: string) => {
  const init = {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ coding, version, user: '' }),
  };
  return (await (await fetch(`${s.firmwareBaseUrl}${FIRMWARE_NEW}`, init)).json()) as {
    data: Record<string, string> | null;
  };
};

/**
 * Reads the first entry that isn't a directory, so a leading folder does no harm. It gives
 * undefined if there is no such entry, and rejects on a wrong password.
 */
const unzip = async (bytes: Uint8Array, password: string) => {
  const reader = new ZipReader(new Uint8ArrayReader(bytes), { password, useWebWorkers: false });
  const entry = (await reader.getEntries()).find((e) => !e.directory);
  return entry && !entry.directory ? entry.getData(new Uint8ArrayWriter()) : undefined;
};

describe('firmware host', () => {
  it('offers a newer firmware whose archive, under the configured password, holds the file of the digest', async () => {
    const offer = (await check('0x000010', '1.2')).data!;
    expect(offer).toMatchObject({ id: '510', firmwareVersion: '1.3' });
    expect(offer.firmwarePath).toBe(`${s.firmwareBaseUrl}${FIRMWARE_FILES}/fenna-1.3.zip`);
    const res = await fetch(offer.firmwarePath);
    const zip = new Uint8Array(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(zip.length);
    const file = (await unzip(zip, s.archivePassword))!;
    expect(createHash('sha256').update(file).digest('hex')).toBe(offer.sha256);
    expect(Array.from(file)).toEqual(FIRMWARE_OFFERS.get('0x000010')!.content);
    await expect(unzip(zip, 'WRONG')).rejects.toThrow(/password/i);
  });

  // Version "1.3" equals the offered one, and equal counts as not newer. The unknown coding
  // reports "0.1", so a low version alone isn't enough to get an offer.
  it.each([
    ['the same version', '0x000010', '1.3'],
    ['an unknown coding', '0x000163', '0.1'],
  ])('offers nothing for %s', async (_, coding, version) => {
    expect((await check(coding, version)).data).toBeNull();
  });

  it('serves archives only under the firmware host, and 404 for an unknown one', async () => {
    // The same path goes to both origins, so the differing status comes from the host.
    const path = `${FIRMWARE_FILES}/faults/${FirmwareFaults.folderFirst}`;
    expect((await fetch(`${s.firmwareBaseUrl}${path}`)).status).toBe(200);
    expect((await fetch(`${s.origin}${path}`)).status).toBe(404);
    expect(
      (await fetch(`${s.firmwareBaseUrl}${FIRMWARE_FILES}/faults/${FirmwareFaults.missing}`)).status,
    ).toBe(404);
  });

  it('cuts the body of the cut archive short of its declared length', async () => {
    // The fetch itself succeeds because the headers arrive whole. The failure shows when the body
    // is read, as the server stops after half of the bytes.
    const res = await fetch(`${s.firmwareBaseUrl}${FIRMWARE_FILES}/faults/${FirmwareFaults.cutBody}`);
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});
