/**
 * Which uncaught errors are known noise and never reach crash reporting. Texts are tested for
 * substrings, case-sensitively (the Bluetooth test lower-cases first).
 *
 * The error's text is `errorSignature(e)`: "name: message", plus " [code]" when the error carries a code
 * (axios errors and Capacitor plugin errors do), so names, messages and codes are all matched.
 *
 * | kind of noise                        | texts matched on this stack                                         |
 * |--------------------------------------|---------------------------------------------------------------------|
 * | sockets, HTTP, host lookup (native)  | "SocketException", "HttpException", "ClientException", "Connection  |
 * |                                      | closed", "Connection reset by peer", "Failed host lookup" (Android  |
 * |                                      | plugin messages)                                                    |
 * | network image / fetch failures       | "Failed to fetch" (Chromium), "Load failed" (WebKit),               |
 * |                                      | "NetworkError when attempting to fetch resource" (Gecko)            |
 * | HTTP client library: error names     | "AxiosError", "CanceledError"                                       |
 * | HTTP client library: transport codes | "ERR_NETWORK", "ECONNABORTED", "ETIMEDOUT", "ECONNRESET",           |
 * |                                      | "ERR_BAD_RESPONSE"; messages "Network Error", "Request failed with  |
 * |                                      | status code", "ms exceeded" / "timeout exceeded" (axios time-out)   |
 * | bad response, time-outs (quoted)     | "bad response", "status code of", "Connection timeout", "Receive    |
 * |                                      | timeout", "Send timeout"                                            |
 * | TLS                                  | "HandshakeException" (also inside Java's SSLHandshakeException),    |
 * |                                      | "CERTIFICATE_VERIFY_FAILED", "SSLV3_ALERT_CLOSE_NOTIFY" (framework  |
 * |                                      | only), "net::ERR_CERT_", "net::ERR_SSL_", "SSL error" (iOS)         |
 * | TLS layer in the stack (framework)   | "_RawSecureSocket", "org.conscrypt", "javax.net.ssl"                |
 * | image decoding (framework)           | "EncodingError", "The source image cannot be decoded", "Invalid     |
 * |                                      | image data"                                                         |
 * | layout overflow, both forms          | "ResizeObserver loop completed with undelivered notifications",     |
 * | (framework)                          | "ResizeObserver loop limit exceeded"                                |
 * | audio file load failures (both)      | "SoLoudFileLoadFailedException", "SoLoudLoadFailedException", "File |
 * |                                      | found, but could not be loaded", and the browser's own: "Unable to  |
 * |                                      | decode audio data" (decodeAudioData), "no supported source was      |
 * |                                      | found" (media play()); the browser's arrive as rejected promises    |
 * | null check in image / layout code    | "Cannot read properties of null", "... of undefined" (V8), "null is |
 * | (framework, with the stack)          | not an object" (WebKit) when the stack passes through               |
 * |                                      | "HTMLImageElement", "Image.", "matchMedia", "readContext",          |
 * |                                      | "getRootNode", "dispatchSetState", "renderWithHooks" (React's own   |
 * |                                      | frames keep these names only in a development build)                |
 * | refused / timed-out / unresolved     | "Connection refused", "Connection timed out", "No address           |
 * | connections (asynchronous only)      | associated with hostname", "ECONNREFUSED", "ENOTFOUND",             |
 * |                                      | "net::ERR_CONNECTION_REFUSED", "net::ERR_CONNECTION_TIMED_OUT",     |
 * |                                      | "net::ERR_NAME_NOT_RESOLVED"                                        |
 * | Bluetooth transport                  | `isBleTransportNoise`: Android's GATT exception names, RxAndroidBle,|
 * |                                      | the Bluetooth LE plugin ("bluetoothle", "bluetooth-le"), Web        |
 * |                                      | Bluetooth's "GATT Server is disconnected" / "GATT operation ..."    |
 * | no motion sensor (asynchronous)      | a plugin error with code "NO_SENSOR"                                |
 */
import { isUserAccelerometerUnsupported } from '../sensor_support';
import { errorSignature } from './error_signature';

export { errorSignature };

const BLE_NOISE = [
  'blegattexception',
  'blegattcannotstartexception',
  'bledisconnectedexception',
  'blegattoperation',
  'gatt exception',
  'gatt_conn',
  'gatt_insuf',
  'characteristic_write',
  'disconnected from mac',
  'rxandroidble',
  'bluetoothle',
  'bluetooth-le',
  'undeliverableexception',
  'exception could not be delivered',
  'gatt server is disconnected',
  'gatt operation',
];

const TRANSPORT_COMMON = [
  'SocketException',
  'HttpException',
  'ClientException',
  'Connection closed',
  'Connection reset by peer',
  'Failed host lookup',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource',
  'AxiosError',
  'CanceledError',
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNRESET',
  'ERR_BAD_RESPONSE',
  'Network Error',
  'Request failed with status code',
  'ms exceeded',
  'timeout exceeded',
  'bad response',
  'status code of',
  'Connection timeout',
  'Receive timeout',
  'Send timeout',
  'HandshakeException',
  'CERTIFICATE_VERIFY_FAILED',
  'net::ERR_CERT_',
  'net::ERR_SSL_',
  'SSL error',
];

const FRAMEWORK_TRANSPORT = [...TRANSPORT_COMMON, 'SSLV3_ALERT_CLOSE_NOTIFY'];
const SECURE_SOCKET_FRAMES = ['_RawSecureSocket', 'org.conscrypt', 'javax.net.ssl'];
const FRAMEWORK_MEDIA = [
  'EncodingError',
  'The source image cannot be decoded',
  'Invalid image data',
  'ResizeObserver loop completed with undelivered notifications',
  'ResizeObserver loop limit exceeded',
  'SoLoudFileLoadFailedException',
  'SoLoudLoadFailedException',
  'File found, but could not be loaded',
  'Unable to decode audio data',
  'no supported source was found',
];
const NULL_CHECK = [
  'Cannot read properties of null',
  'Cannot read properties of undefined',
  'null is not an object',
];
const NULL_CHECK_FRAMES = [
  'HTMLImageElement',
  'Image.',
  'matchMedia',
  'readContext',
  'getRootNode',
  'dispatchSetState',
  'renderWithHooks',
];
const ASYNC_TRANSPORT = [
  ...TRANSPORT_COMMON,
  'Connection refused',
  'Connection timed out',
  'No address associated with hostname',
  'ECONNREFUSED',
  'ENOTFOUND',
  'net::ERR_CONNECTION_REFUSED',
  'net::ERR_CONNECTION_TIMED_OUT',
  'net::ERR_NAME_NOT_RESOLVED',
  'SoLoudFileLoadFailedException',
  'File found, but could not be loaded',
  'SoLoudLoadFailedException',
  'Unable to decode audio data',
  'no supported source was found',
];

const containsAny = (text: string, needles: readonly string[]) => needles.some((n) => text.includes(n));

export function isBleTransportNoise(error: string, stack = ''): boolean {
  return containsAny(`${error}\n${stack}`.toLowerCase(), BLE_NOISE);
}

/** A framework error report: the exception and its stack trace, which may be absent. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string | null;
}

export function shouldIgnoreError(details: FrameworkErrorDetails): boolean {
  const e = errorSignature(details.exception);
  const s = details.stack ?? '';
  if (isBleTransportNoise(e, s)) return true;
  if (containsAny(e, FRAMEWORK_TRANSPORT)) return true;
  if (containsAny(s, SECURE_SOCKET_FRAMES)) return true;
  if (containsAny(e, FRAMEWORK_MEDIA)) return true;
  return containsAny(e, NULL_CHECK) && containsAny(s, NULL_CHECK_FRAMES);
}

export function shouldIgnoreAsyncError(error: unknown): boolean {
  if (isUserAccelerometerUnsupported(error)) return true;
  const t = errorSignature(error);
  return isBleTransportNoise(t) || containsAny(t, ASYNC_TRANSPORT);
}
