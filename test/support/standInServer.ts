import { startServer, type StartServerOptions } from '../../server';
import { configureRequestClient } from '../../src/core/request';

/**
 * Runs the stand-in server on a free port for the calling test file, with the request layer on
 * it; gives the list of the server's log lines, emptied before each test.
 */
export function serveStandIn(options: Omit<StartServerOptions, 'port' | 'log'> = {}): string[] {
  const requests: string[] = [];
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const server = await startServer({ ...options, port: 0, log: (line) => requests.push(line) });
    close = () => server.close();
    configureRequestClient({ baseURL: server.url, timeout: 3000 });
  });
  afterAll(async () => {
    configureRequestClient();
    await close?.();
  });
  beforeEach(() => {
    requests.length = 0;
  });
  return requests;
}
