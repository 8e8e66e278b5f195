/*
 * Feeds hand-made errors to `cameraErrorOf`, one per table row, and compares the kind and message
 * of the `QrScanError` it gives back.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorOf } from './web_qr_scanner';

/**
 * A plain Error given a DOM error's name is enough, because `cameraErrorOf` chooses the kind by
 * the name.
 */
const domError = (name: string, message = '') => Object.assign(new Error(message), { name });

describe("the camera's errors", () => {
  it.each<[string, unknown, string, string]>([
    ['refused', domError('NotAllowedError', 'Permission denied'), 'permissionDenied', 'Permission denied'],
    ['insecure page', domError('SecurityError'), 'permissionDenied', ''],
    ['no camera', domError('NotFoundError'), 'unsupported', ''],
    [
      'camera busy',
      domError('NotReadableError', 'Could not start video source'),
      'other',
      'Could not start video source',
    ],
    ['a plain text', 'boom', 'other', 'boom'],
  ])('%s', (_, e, kind, message) => {
    expect(cameraErrorOf(e)).toMatchObject({ kind, message });
  });
});
