import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { EVENTS_PROTOCOL, type HostEvent } from '../src/platform/browser/protocol';
import { allowedHost, originAllowed, secretFromProtocols, secretMatches } from './guard';

/** The event socket: host-to-app events for every page this host served. */
export class EventHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    handleProtocols: (protocols) => (protocols.has(EVENTS_PROTOCOL) ? EVENTS_PROTOCOL : false),
  });
  private readonly clients = new Set<WebSocket>();
  /** Called when the last open page's socket goes. */
  onLastClosed: (() => void) | null = null;

  constructor(
    private readonly port: () => number,
    private readonly secret: string,
  ) {}

  /** Takes an upgrade on the events path if it passes the checks; refuses it otherwise. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const host = allowedHost(req.headers.host, this.port());
    const ok =
      host !== null &&
      // A socket always needs the page's Origin: browsers send it, and nothing else should connect.
      originAllowed(req.headers.origin, host, true) &&
      secretMatches(secretFromProtocols(req.headers['sec-websocket-protocol']), this.secret);
    if (!ok) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.clients.add(ws);
      ws.on('close', () => {
        if (this.clients.delete(ws) && this.clients.size === 0) this.onLastClosed?.();
      });
      ws.on('error', () => ws.terminate());
      // The page only listens.
      ws.on('message', () => undefined);
    });
  }

  send(event: HostEvent): void {
    const text = JSON.stringify(event);
    for (const ws of this.clients) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  get connected(): number {
    return this.clients.size;
  }

  close(): void {
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
