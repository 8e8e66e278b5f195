/** Settings of a `DioClient`: the base address and the two time-outs in ms. */
export class DioConfigs {
  readonly baseUrl: string;
  /** Receive limit: the reply's body, measured from its headers and between its chunks. */
  readonly receiveTimeout: number;
  /** Connect and send limit: from the start of a request until the reply's headers arrive. */
  readonly connectionTimeout: number;

  constructor(options: { baseUrl: string; receiveTimeout: number; connectionTimeout: number }) {
    this.baseUrl = options.baseUrl;
    this.receiveTimeout = options.receiveTimeout;
    this.connectionTimeout = options.connectionTimeout;
  }
}
