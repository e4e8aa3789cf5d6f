import { generate } from 'selfsigned';

export interface ServerCertificate {
  /** PEM of the certificate; clients trust it as their CA. */
  certPem: string;
  keyPem: string;
}

/**
 * A fresh self-signed certificate for the given host names, made at every start so no key is kept
 * anywhere. It is its own CA: a client that trusts `certPem` accepts the server under each name.
 */
export async function makeCertificate(names: readonly string[]): Promise<ServerCertificate> {
  const [first] = names;
  if (!first) throw new Error('makeCertificate needs at least one host name');
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: first }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 24 * 3600 * 1000),
    notAfterDate: new Date(now + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2 as const, value })) },
    ],
  });
  return { certPem: pems.cert, keyPem: pems.private };
}
