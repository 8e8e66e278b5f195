/**
 * Addresses of the media pages: what the user types into an address field, the outside video site's
 * language host labels and the redirect between them, the first request's language header, and which
 * documents may speak to the app's bridge.
 */
import { parseWebAddress } from '../../platform/web_view_host';

const WEB_SCHEME = /^https?:\/\//i;

/** True when the text begins with "http://" or "https://", in any case ("Https://" from a phone keyboard). */
export function hasWebScheme(text: string): boolean {
  return WEB_SCHEME.test(text);
}

/** The typed text trimmed, with "https://" in front unless it names a web scheme; "" for blank text. */
export function formatAddress(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  return hasWebScheme(t) ? t : `https://${t}`;
}

/** True for an absolute http(s) address with a host name. */
export function isWebAddress(text: string): boolean {
  const u = parseWebAddress(text);
  return u !== undefined && u.hostname !== '';
}

/** The address's host name ("" when it is not a web address). */
export function siteHost(address: string): string {
  return parseWebAddress(address)?.hostname ?? '';
}

/** "Accept-Language" of the first request: the UI locale as the store holds it, then English. */
export function acceptLanguageHeader(locale: string): string {
  return `${locale},en;q=0.9`;
}

/** The video site's host label per app language; any other language (or none) gets "www.". */
const VIDEO_SITE_LABELS: Readonly<Record<string, string>> = {
  en: 'www.',
  es: 'es.',
  fr: 'fr.',
  de: 'de.',
  it: 'it.',
  nl: 'nl.',
  pt: 'pt.',
  ru: 'rt.',
  ja: 'jp.',
  cs: 'cz.',
  pl: 'pl.',
};
const DEFAULT_LABEL = 'www.';

export function videoSiteLanguageLabel(language: string | undefined): string {
  return (language !== undefined && VIDEO_SITE_LABELS[language]) || DEFAULT_LABEL;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "http(s)://", an optional two-letter label and its dot, then the domain; case-sensitive, anywhere. */
function videoSitePattern(domain: string): RegExp {
  return new RegExp(`https?://([a-z]{2}\\.)?${escapeRegExp(domain)}`);
}

/** True when the address is on the video site under another label than the app language's. */
export function shouldRedirectVideoSiteUrl(
  address: string,
  domain: string,
  language: string | undefined,
): boolean {
  if (domain === '' || !address.includes(domain)) return false;
  const m = videoSitePattern(domain).exec(address);
  if (!m) return false;
  return (m[1] ?? DEFAULT_LABEL) !== videoSiteLanguageLabel(language);
}

/** The first match put on "https://" and the app language's label; the rest of the address stays. */
export function videoSiteUrlWithLanguage(
  address: string,
  domain: string,
  language: string | undefined,
): string {
  if (domain === '') return address;
  return address.replace(videoSitePattern(domain), `https://${videoSiteLanguageLabel(language)}${domain}`);
}

function isHostOrSubdomain(host: string, of: string): boolean {
  return of !== '' && (host === of || host.endsWith(`.${of}`));
}

/**
 * Whether a document of `origin` may use the bridge of a browser opened on `openedUrl`: the opened host and
 * its subdomains, and, when that host is on the video site, every host of the video site (its language
 * redirect moves between them). Anything else (other sites, unknown origins) may not.
 */
export function isTrustedPageOrigin(
  origin: string | undefined,
  openedUrl: string,
  videoSiteDomain: string,
): boolean {
  if (origin === undefined) return false;
  const page = parseWebAddress(origin);
  const opened = parseWebAddress(openedUrl);
  if (!page || !opened || page.hostname === '') return false;
  const host = page.hostname.toLowerCase();
  const openedHost = opened.hostname.toLowerCase();
  if (isHostOrSubdomain(host, openedHost)) return true;
  const domain = videoSiteDomain.toLowerCase();
  return isHostOrSubdomain(openedHost, domain) && isHostOrSubdomain(host, domain);
}
