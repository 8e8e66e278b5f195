// The media-authorisation project's fake camera file exists before its browser starts.
import { existsSync } from 'node:fs';
import { expect, test } from './fixtures';
import { QR_CAMERA_Y4M, writeQrCamera } from './qr_camera';

test('the picture for the fake camera', () => {
  writeQrCamera(undefined);
  expect(existsSync(QR_CAMERA_Y4M)).toBe(true);
});
