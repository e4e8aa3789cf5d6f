/*
 * Wraps one HTTPS server so that its host can be taken down and brought back at the same address,
 * with `start` and `stop` sharing a flag that makes repeated calls harmless.
 */
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HostKind } from './types';

/** One HTTPS listener on 127.0.0.1 that can be stopped (connections refused) and started again on its port. */
export class HostListener {
  private server: https.Server;
  private port = 0;
  private listening = false;

  constructor(
    readonly kind: HostKind,
    tls: { cert: string; key: string },
    handler: (req: IncomingMessage, res: ServerResponse) => void,
  ) {
    this.server = https.createServer({ ...tls, keepAliveTimeout: 5000 }, handler);
  }

  get boundPort(): number {
    return this.port;
  }

  /**
   * Port 0 on the first start lets the system choose; the bound port is then kept as the default
   * for the next start.
   */
  async start(port = this.port): Promise<void> {
    if (this.listening) return;
    await new Promise<void>((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      this.server.once('error', onError);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', onError);
        resolve();
      });
    });
    const address = this.server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.listening = true;
  }

  async stop(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // `close` waits for open connections to end, so kept-alive ones are cut here.
    this.server.closeAllConnections();
    await closed;
  }
}
