/** The product website's legal pages in the interface language. */

function base(site: string): string {
  return site.replace(/\/+$/, '');
}

export function privacyPolicyUrl(site: string, locale: string): string {
  return `${base(site)}/document/#/privacy?lang=${encodeURIComponent(locale)}`;
}

export function termsUrl(site: string, locale: string): string {
  return `${base(site)}/document/#/service?lang=${encodeURIComponent(locale)}`;
}
