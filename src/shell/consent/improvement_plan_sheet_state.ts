/**
 * Derives for a screen: the two checkboxes of the improvement-plan consent sheet and its links. The
 * search page's state owns it, so the ticks survive rebuilds of the sheet; the sheet offers no way to
 * decline.
 */
import { action, computed, makeObservable, observable } from 'mobx';

export type LegalDocument = 'service' | 'privacy';

/** The document site's page of `doc` in the UI language `locale`. */
export function legalDocumentUrl(site: string, doc: LegalDocument, locale: string): string {
  return `${site.replace(/\/+$/, '')}/document/#/${doc}?lang=${encodeURIComponent(locale)}`;
}

/** The title keys of the two links' pages. */
export const LEGAL_DOCUMENT_TITLES: Record<LegalDocument, string> = {
  service: 'Terms & conditions',
  privacy: 'Privacy Policy',
};

export class ImprovementPlanSheetState {
  termsAccepted = false;
  analyticsAccepted = false;
  isOpen = false;

  constructor() {
    makeObservable(this, {
      termsAccepted: observable,
      analyticsAccepted: observable,
      isOpen: observable,
      canAccept: computed,
      setTermsAccepted: action,
      setAnalyticsAccepted: action,
      setOpen: action,
    });
  }

  /** "Accept all" is enabled only while both points are ticked. */
  get canAccept(): boolean {
    return this.termsAccepted && this.analyticsAccepted;
  }

  /** An absent value counts as false. */
  setTermsAccepted(value: boolean | null | undefined): void {
    this.termsAccepted = value ?? false;
  }

  setAnalyticsAccepted(value: boolean | null | undefined): void {
    this.analyticsAccepted = value ?? false;
  }

  setOpen(open: boolean): void {
    this.isOpen = open;
  }
}
