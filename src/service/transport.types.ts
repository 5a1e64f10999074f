/** The part of a fetch response the client reads. */
export type TransportResponse = {
  readonly ok: boolean;
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
  /** Response headers; optional so a minimal stand-in response still fits. */
  readonly headers?: { get(name: string): string | null };
  text(): Promise<string>;
};

export type TransportRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** The one contract both transports (native and web) satisfy. */
export type Transport = {
  /** An HTTP request whose response body can be read while it is still arriving. */
  fetch(url: string, init: TransportRequest): Promise<TransportResponse>;
};
