import http from 'node:http';

export interface SeenRequest {
  method: string;
  /** The path without its query. */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /** The body as it arrived. */
  text: string;
  /** The body read as JSON; undefined when empty or not JSON. */
  body: unknown;
}

export interface Reply {
  status?: number;
  /** A string is sent as it is; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Hold the answer back until the request is cancelled or the server closes. */
  hang?: boolean;
  /** Break the connection without answering. */
  drop?: boolean;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** Replies by route ("GET /v1/me/score/today"); any other route gets a 404. */
export type Answers = Record<string, Reply | ((request: SeenRequest) => Reply)>;

export interface LocalService {
  url: string;
  requests: SeenRequest[];
  /** Requests to exactly `path`, of any method unless one is given. */
  seen(path: string, method?: string): SeenRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

declare global {
  var nodeFetch: typeof fetch | undefined;
}

/** Lets the API client reach real sockets; the app runtime swaps `fetch` for a stub in tests. */
export function installRealFetch(): void {
  const real = globalThis.nodeFetch;
  if (!real) throw new Error('Run this test in the local service environment.');
  Object.defineProperty(globalThis, 'fetch', { value: real, writable: true, configurable: true });
}

export function answering(answers: Answers): Handler {
  return (request) => {
    const entry = answers[`${request.method} ${request.path}`];
    return typeof entry === 'function' ? entry(request) : (entry ?? { status: 404 });
  };
}

function readJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function respond(response: http.ServerResponse, reply: Reply): void {
  if (reply.hang) return;
  if (reply.drop) {
    response.socket?.destroy();
    return;
  }
  const status = reply.status ?? 200;
  const headers = reply.headers ?? {};
  if (reply.body === undefined) {
    response.writeHead(status, headers).end();
  } else if (typeof reply.body === 'string') {
    response.writeHead(status, headers).end(reply.body);
  } else {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(JSON.stringify(reply.body));
  }
}

/**
 * A local HTTP service on 127.0.0.1, on the port the client's base URL points at. The local
 * service environment listens on that port before any module loads and hands its server over;
 * without that environment the service listens itself.
 */
export async function startLocalService(
  handler: Handler = () => ({ status: 404 }),
): Promise<LocalService> {
  installRealFetch();
  const base = process.env.EXPO_PUBLIC_API_URL;
  if (!base) throw new Error('No service base URL set for this test.');
  const port = Number(new URL(base).port);
  let current = handler;
  const requests: SeenRequest[] = [];
  const held = (globalThis as { localServiceServer?: http.Server }).localServiceServer;
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', base);
      const text = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        text,
        body: readJson(text),
      };
      requests.push(seen);
      void Promise.resolve(current(seen)).then((reply) => respond(res, reply));
    });
  };
  const server = held ?? http.createServer();
  server.on('request', onRequest);
  if (!held) await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    seen: (path, method) =>
      requests.filter((r) => r.path === path && (method === undefined || r.method === method)),
    setHandler: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.off('request', onRequest);
        server.closeAllConnections();
        // The environment's server keeps the port until the test file ends.
        if (held) resolve();
        else server.close(() => resolve());
      }),
  };
}
