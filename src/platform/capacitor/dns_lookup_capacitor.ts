import { WebDnsLookup } from '../web/dns_lookup_web';

/** The phone offers no host-name lookup to the web view either: every host counts as reachable. */
export class CapacitorDnsLookup extends WebDnsLookup {}
