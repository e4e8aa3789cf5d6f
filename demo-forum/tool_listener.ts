import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './respond';

/** One HTTPS listener on loopback under its own name, for the small outside services the app reads. */
export class ToolListener {
  private readonly server: https.Server;
  private port = 0;
  /** "name:port" once started. */
  host = '';

  constructor(
    tls: { cert: string; key: string },
    private readonly name: string,
    handle: (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>,
  ) {
    this.server = https.createServer({ ...tls, keepAliveTimeout: 5000 }, (req, res) => {
      res.on('error', () => undefined);
      res.shouldKeepAlive = false;
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'https://tool.invalid');
      } catch {
        sendText(res, 400, 'text/plain; charset=utf-8', 'Bad Request');
        return;
      }
      // Calling the handler inside `then` sends a synchronous throw to the same catch as a
      // rejected promise.
      void Promise.resolve()
        .then(() => handle(req, res, url))
        .catch(() => {
          // Once headers are out the status can't change, so the connection is dropped instead.
          if (!res.headersSent) sendText(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
          else res.destroy();
        });
    });
  }

  async start(port = 0): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    const address = this.server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.host = `${this.name}:${this.port}`;
  }

  async stop(): Promise<void> {
    if (!this.server.listening) return;
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // `close` waits for open connections, so they are ended before it is awaited.
    this.server.closeAllConnections();
    await closed;
  }
}
