import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { createSecureContext, rootCertificates } from 'node:tls';
import { Agent, buildConnector } from 'undici';
import type { TrustOptions } from '../../src/platform/node/index';

/**
 * The transfers' connection pool when the host is told of names and certificates beyond the system's
 * (the demo forum's loopback hosts): the same trust as the host's HTTP relay.
 */

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

function lookupWith(addresses: Record<string, string>) {
  const table = new Map(Object.entries(addresses).map(([k, v]) => [k.toLowerCase(), v]));
  return (hostname: string, options: { all?: boolean }, callback: LookupCallback): void => {
    const ip = table.get(hostname.toLowerCase());
    if (!ip) {
      (dnsLookup as (h: string, o: object, cb: LookupCallback) => void)(hostname, options, callback);
      return;
    }
    const family = isIP(ip) || 4;
    if (options.all) callback(null, [{ address: ip, family }]);
    else callback(null, ip, family);
  };
}

/**
 * undici takes a reset connection as the end of a reply that has no length (some systems reset after
 * a whole reply), so a body cut short that way would pass as complete. A download counts a reset as a
 * broken connection instead: the label is changed before undici looks at it.
 */
export function resetBreaksReplies(connect: buildConnector.connector): buildConnector.connector {
  return (options, callback) =>
    connect(options, (err, socket) => {
      socket?.prependListener('error', (e: NodeJS.ErrnoException) => {
        if (e.code === 'ECONNRESET') e.code = 'UND_ERR_SOCKET';
      });
      if (err) callback(err, null);
      else callback(null, socket!);
    });
}

/** The downloads' connection pool: the system's trust, or the host's when it is given more. */
export function downloadAgent(connectTimeoutMs: number, trust?: TrustOptions): Agent {
  return new Agent({
    connect: resetBreaksReplies(
      buildConnector({
        timeout: connectTimeoutMs,
        ...(trust && trust.caPem.length > 0 ? { secureContext: createSecureContext({ ca: [...rootCertificates, ...trust.caPem] }) } : {}),
        ...(trust && Object.keys(trust.addresses).length > 0 ? { lookup: lookupWith(trust.addresses) } : {}),
      }),
    ),
  });
}

export function trustedAgent(trust: TrustOptions, connectTimeoutMs: number): Agent {
  return downloadAgent(connectTimeoutMs, trust);
}
