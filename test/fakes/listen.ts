import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A server that is listening. */
export interface Listening {
  /** The port it is bound to (the free one picked for port 0). */
  port: number;
  /** "http://host:port", without a closing slash. */
  url: string;
  /** Stops the server, ending the connections still open, idle keep-alive ones too. */
  close(): Promise<void>;
}

/**
 * Starts `server` on the host and port (0 picks a free one). Fails when the server cannot
 * listen there, for example because the port is taken.
 */
export function listen(server: Server, port = 0, host = '127.0.0.1'): Promise<Listening> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      resolve({
        port: bound,
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
