import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { createSecureContext, rootCertificates } from 'node:tls';
import { Agent } from 'undici';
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

export function trustedAgent(trust: TrustOptions, connectTimeoutMs: number): Agent {
  return new Agent({
    connect: {
      timeout: connectTimeoutMs,
      ...(trust.caPem.length > 0 ? { secureContext: createSecureContext({ ca: [...rootCertificates, ...trust.caPem] }) } : {}),
      ...(Object.keys(trust.addresses).length > 0 ? { lookup: lookupWith(trust.addresses) } : {}),
    },
  });
}
