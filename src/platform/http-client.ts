/** A received HTTP response; the body is read only when asked for. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, if any. */
  readonly contentType: string | undefined;
  bytes(): Promise<Uint8Array>;
}

/** The HTTP client of the statistics client: plain GET requests. */
export interface HttpClient {
  /** An aborted `signal` gives the request up. */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  async get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }
}

export interface FakeAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
}

type Responder = (url: string) => FakeAnswer | Error;

/** Records every request and answers from `respond` (a 200 "{}" by default); can be told to fail. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  /** Requests whose signal was aborted; the fake still answers them when released. */
  readonly aborted: string[] = [];
  respond: Responder = () => ({ status: 200, contentType: 'application/json', body: '{}' });
  private holds: (() => void)[] = [];
  private holding = false;

  answerWith(answer: FakeAnswer | Error): void {
    this.respond = () => answer;
  }

  /** Requests wait until `release` is called, so tests can overlap them with other events. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.holds;
    this.holds = [];
    for (const go of waiting) go();
  }

  async get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    this.requests.push(url);
    signal?.addEventListener('abort', () => this.aborted.push(url), { once: true });
    if (this.holding) await new Promise<void>((resolve) => this.holds.push(resolve));
    const answer = this.respond(url);
    if (answer instanceof Error) throw answer;
    const body =
      typeof answer.body === 'string'
        ? new TextEncoder().encode(answer.body)
        : (answer.body ?? new Uint8Array());
    return {
      status: answer.status ?? 200,
      contentType: answer.contentType,
      bytes: async () => body,
    };
  }
}
