/** Whether a host name resolves. Phones and browsers offer no lookup: the adapters answer true. */
export interface DnsLookup {
  isReachable(host: string): Promise<boolean>;
}
