import type { DnsLookup } from '../dns_lookup';

/**
 * Browsers and web views cannot resolve host names, so every host counts as reachable; a connection
 * attempt's own time limit then decides whether the network is there.
 */
export class WebDnsLookup implements DnsLookup {
  async isReachable(_host: string): Promise<boolean> {
    return true;
  }
}
