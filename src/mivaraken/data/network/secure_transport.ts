/**
 * The training backend carries health data: its requests go only over https://, or to this device itself
 * (a development backend on the loopback address). Anything else fails before a byte is sent.
 */
import axios, { type AxiosAdapter, AxiosError } from 'axios';

export class InsecureAddressError extends AxiosError {
  override name = 'InsecureAddressError';
}

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** True for an https:// address, or an http:// one on the loopback address. */
export function isSecureAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/** Wraps `inner` so that a request to an address that is not secure fails with `InsecureAddressError`. */
export function secureOnly(inner: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const address = axios.getUri(config);
    if (!isSecureAddress(address)) {
      let shown = address;
      try {
        shown = new URL(address).origin;
      } catch {
        // not an address at all: shown as configured
      }
      throw new InsecureAddressError(
        `The training server must be reached over https:// (health data is never sent in the clear): ${shown}`,
        AxiosError.ERR_BAD_REQUEST,
        config,
      );
    }
    return inner(config);
  };
}
