/** The direct-address page's rules: which typed addresses open, the favourites' labels, icons and letters. */
import { formatAddress, siteHost } from '../media_sync/media_address';

const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,}$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** An http(s) address whose host is "localhost", a domain name or an IPv4 address without leading zeros. */
export function isValidSiteAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // The raw host as typed: URL would turn "192.168.01.1" into "192.168.1.1" and "256.1.1.1" into an error.
  const raw = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(address)?.[1] ?? '';
  const host = raw.toLowerCase();
  if (host === '') return false;
  return host === 'localhost' || DOMAIN.test(host) || IPV4.test(host);
}

/** A saved or typed address's label: its host, or the trimmed text; without a leading "www.". */
export function siteLabel(text: string): string {
  const trimmed = text.trim();
  const host = siteHost(formatAddress(trimmed));
  const label = host !== '' ? host : trimmed;
  return label.startsWith('www.') ? label.slice(4) : label;
}

/** The label's first two letters or digits in upper case; "?" when it has none. */
export function fallbackLetters(label: string): string {
  const clean = label.replace(/[^A-Za-z0-9]/g, '');
  return clean === '' ? '?' : clean.slice(0, 2).toUpperCase();
}

/**
 * The favicon of a saved address from the configured service. Only the site's host goes out (not the
 * whole address with its path and query); "" without a service or a host.
 */
export function faviconUrl(service: string, savedAddress: string): string {
  const host = siteHost(formatAddress(savedAddress));
  if (service === '' || host === '') return '';
  return `${service.replace(/\/+$/, '')}/s2/favicons?sz=64&domain_url=${encodeURIComponent(host)}`;
}
