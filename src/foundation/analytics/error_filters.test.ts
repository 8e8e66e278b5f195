/*
 * Feeds sample errors to the two filters, one for framework reports with a stack and one for
 * asynchronous errors without it. The tables sort the samples by which filter drops them: both,
 * only the framework one or only the asynchronous one. The remaining cases cover matches that
 * depend on the stack, plain errors that must still be reported, and the text that the matching
 * works on.
 */
import { describe, expect, it } from 'vitest';
import { isUserAccelerometerUnsupported } from '../sensor_support';
import {
  errorSignature,
  isBleTransportNoise,
  shouldIgnoreAsyncError,
  shouldIgnoreError,
} from './error_filters';

/**
 * Copies the two traits of an axios error that the matching uses, its name and its code, without
 * needing the library.
 */
class AxiosLikeError extends Error {
  override name = 'AxiosError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Leaves the `code` property out altogether when none is given, so the error text gets no
 * bracketed part.
 */
const plugin = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('error filters', () => {
  it.each<[string, unknown]>([
    ['axios network failure', new AxiosLikeError('Network Error', 'ERR_NETWORK')],
    ['axios time-out', new AxiosLikeError('timeout of 15000ms exceeded', 'ECONNABORTED')],
    ['axios bad response', new AxiosLikeError('Request failed with status code 502', 'ERR_BAD_RESPONSE')],
    ['a cancelled request', Object.assign(new Error('canceled'), { name: 'CanceledError' })],
    ['fetch failure (Chromium)', new TypeError('Failed to fetch')],
    ['fetch failure (WebKit)', new TypeError('Load failed')],
    ['native socket message', plugin('java.net.SocketException: Connection reset by peer')],
    ['TLS handshake (Android)', plugin('javax.net.ssl.SSLHandshakeException: chain validation failed')],
    ['certificate (Chromium)', new Error('net::ERR_CERT_AUTHORITY_INVALID')],
    ['quoted time-out text', new Error('Receive timeout')],
    ['Bluetooth GATT (Android)', plugin('BleGattException: GATT_CONN_TIMEOUT')],
    ['Bluetooth (Web)', Object.assign(new Error('GATT Server is disconnected.'), { name: 'NetworkError' })],
    ['Bluetooth plugin', plugin('Write failed', undefined)],
    ['audio decoding', Object.assign(new Error('Unable to decode audio data'), { name: 'EncodingError' })],
    [
      'a sound that cannot play',
      Object.assign(new Error('Failed to load because no supported source was found.'), {
        name: 'NotSupportedError',
      }),
    ],
  ])('both hooks drop %s', (name, error) => {
    // 'Write failed' matches none of the texts; this row is recognised only by 'bluetoothle' in
    // the lower-cased stack.
    const withPluginStack =
      name === 'Bluetooth plugin' ? 'at com.capacitorjs.community.plugins.bluetoothle.BluetoothLe' : '';
    expect(shouldIgnoreError({ exception: error, stack: withPluginStack })).toBe(true);
    // The asynchronous filter takes no stack, so it could not recognise the plugin row.
    if (name !== 'Bluetooth plugin') expect(shouldIgnoreAsyncError(error)).toBe(true);
  });

  // These texts stand only in the framework lists. The image row shares the name EncodingError
  // with the audio row above, but that one is dropped asynchronously for its message, 'Unable to
  // decode audio data'.
  it.each<[string, unknown]>([
    ['layout overflow', new Error('ResizeObserver loop completed with undelivered notifications.')],
    ['layout overflow, other form', new Error('ResizeObserver loop limit exceeded')],
    [
      'image decoding',
      Object.assign(new Error('The source image cannot be decoded.'), { name: 'EncodingError' }),
    ],
    ['TLS close notify', new Error('SSLV3_ALERT_CLOSE_NOTIFY')],
  ])('only the framework hook drops %s', (_name, error) => {
    expect(shouldIgnoreError({ exception: error })).toBe(true);
    expect(shouldIgnoreAsyncError(error)).toBe(false);
  });

  // The opposite case: these connection texts were added only to the asynchronous list, so the
  // framework filter still reports them.
  it.each([
    'Connection refused',
    'net::ERR_CONNECTION_REFUSED',
    'Connection timed out',
    'No address associated with hostname',
    'getaddrinfo ENOTFOUND api',
  ])('only the asynchronous hook drops %j', (text) => {
    expect(shouldIgnoreAsyncError(new Error(text))).toBe(true);
    expect(shouldIgnoreError({ exception: new Error(text) })).toBe(false);
  });

  // The message 'x' matches nothing, so the result rests on 'org.conscrypt' inside the stack line.
  it('the framework hook drops errors whose stack runs through the TLS layer', () => {
    expect(
      shouldIgnoreError({
        exception: new Error('x'),
        stack: 'at com.android.org.conscrypt.ConscryptEngine.unwrap',
      }),
    ).toBe(true);
  });

  // The same error is used throughout and only the stack changes, which shows that the message
  // alone is not enough.
  it('a null check is dropped only with a stack through image or layout code', () => {
    const e = new TypeError("Cannot read properties of null (reading 'naturalWidth')");
    expect(shouldIgnoreError({ exception: e, stack: 'at HTMLImageElement.onload (app.js:1:2)' })).toBe(true);
    expect(shouldIgnoreError({ exception: e, stack: 'at dispatchSetState (react-dom.js:9:9)' })).toBe(true);
    expect(shouldIgnoreError({ exception: e, stack: 'at saveSettings (app.js:1:2)' })).toBe(false);
    // A missing stack counts as an empty one, so no frame matches and the error is reported.
    expect(shouldIgnoreError({ exception: e })).toBe(false);
  });

  it('reports plain app errors from both hooks', () => {
    const e = new RangeError('index out of range');
    // Passes the error's real stack, so a frame text broad enough to match ordinary code would
    // show up here.
    expect(shouldIgnoreError({ exception: e, stack: e.stack })).toBe(false);
    expect(shouldIgnoreAsyncError(e)).toBe(false);
    expect(shouldIgnoreAsyncError('some text')).toBe(false);
  });

  // The code must sit on an error object: the bare string 'NO_SENSOR' does not count. This check
  // comes before any text matching in the asynchronous filter.
  it('a plugin error with code NO_SENSOR is an unsupported accelerometer, dropped asynchronously', () => {
    const e = plugin('Sensor not available', 'NO_SENSOR');
    expect(isUserAccelerometerUnsupported(e)).toBe(true);
    expect(isUserAccelerometerUnsupported(plugin('x', 'OTHER'))).toBe(false);
    expect(isUserAccelerometerUnsupported('NO_SENSOR')).toBe(false);
    expect(shouldIgnoreAsyncError(e)).toBe(true);
  });

  it('Bluetooth noise is found in the text or the stack, in any case', () => {
    // The mixed-case 'RxAndroidBle' matches because text and stack are joined and lower-cased
    // before the search.
    expect(isBleTransportNoise('Error', 'at RxAndroidBle.write')).toBe(true);
    expect(isBleTransportNoise('UndeliverableException: x')).toBe(true);
    expect(isBleTransportNoise('plain')).toBe(false);
  });

  // All text matching relies on this format. Parts that are absent are left out, so an object
  // without a name gives 'native [E1]', and a value such as 42 becomes its plain string.
  it('the error text carries name, message and code', () => {
    expect(errorSignature(new AxiosLikeError('Network Error', 'ERR_NETWORK'))).toBe(
      'AxiosError: Network Error [ERR_NETWORK]',
    );
    expect(errorSignature({ message: 'native', code: 'E1' })).toBe('native [E1]');
    expect(errorSignature(42)).toBe('42');
  });
});
