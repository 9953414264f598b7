import http from 'node:http';

/**
 * A small `fetch` over Node's http module, for unit tests: the test runner's own `fetch` is a
 * stand-in that sends nothing. It honours the abort signal while connecting, waiting and
 * reading the body, so that abandoned requests really close their sockets.
 */
export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal | null;
}

export interface NodeFetchResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(input: string, init: NodeFetchInit = {}): Promise<NodeFetchResponse> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const url = new URL(input);
    const req = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let failure: Error | undefined;
        let done = false;
        const waiting: { resolve: (text: string) => void; reject: (e: Error) => void }[] = [];
        const settle = () => {
          for (const w of waiting.splice(0)) {
            if (failure) w.reject(failure);
            else w.resolve(Buffer.concat(chunks).toString('utf8'));
          }
        };
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          done = true;
          settle();
        });
        res.on('error', (e) => {
          failure = e;
          done = true;
          settle();
        });
        res.on('close', () => {
          if (!done) {
            failure = signal?.aborted ? abortError() : new Error('connection closed');
            done = true;
            settle();
          }
        });
        const text = () =>
          new Promise<string>((ok, fail) => {
            waiting.push({ resolve: ok, reject: fail });
            if (done) settle();
          });
        resolve({
          ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) <= 299,
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: {
            get: (name: string) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          text,
          json: async () => JSON.parse(await text()) as unknown,
        });
      },
    );
    const onAbort = () => req.destroy(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (e.name === 'AbortError' || signal?.aborted) reject(abortError());
      // Like the platform's fetch: a network failure is a TypeError with a short message.
      else reject(new TypeError(`fetch failed: ${e.code ?? e.message}`));
    });
    req.on('close', () => signal?.removeEventListener('abort', onAbort));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** Puts `nodeFetch` in place of the global `fetch`; returns the function that puts it back. */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
