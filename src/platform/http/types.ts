/** One request to the attendance service. A string body is sent as its UTF-8 bytes. */
export type HttpRequest = {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Ends the request, its connection included; the fetch then rejects. */
  readonly signal?: AbortSignal;
};

/** The answer once its head has arrived; the body is read as raw bytes, decoded by the caller. */
export type HttpResponse = {
  readonly status: number;
  /** The "Content-Type" header as sent, or undefined when there is none. */
  readonly contentType: string | undefined;
  /** The "Date" header as sent (the server's clock), absent when there is none. */
  readonly date?: string;
  bytes(): Promise<Uint8Array>;
};

/** The platform's default HTTP client (default TLS settings, no pinning). */
export type Http = {
  /** Resolves when the answer's head has arrived; rejects when there is no answer at all. */
  fetch(request: HttpRequest): Promise<HttpResponse>;
};
