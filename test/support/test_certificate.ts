import { createHash, createPublicKey } from 'node:crypto';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';

import { generate } from 'selfsigned';

export interface TestCertificate {
  /** The certificate and its private key, PEM, as the back end takes them. */
  readonly cert: string;
  readonly key: string;
  /** Base64 of the SHA-256 of the certificate's public key: what Chromium trusts one certificate by. */
  readonly spkiHash: string;
}

/** A certificate of this machine's loopback names, made for one test run and trusted by that run alone. */
export async function makeTestCertificate(): Promise<TestCertificate> {
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const spki = createPublicKey(made.cert).export({ type: 'spki', format: 'der' });
  return { cert: made.cert, key: made.private, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

/** Makes this process's TLS clients (fetch, and the Firebase SDK through it) trust `certificate` too. */
export function trustInThisProcess(certificate: TestCertificate): void {
  setDefaultCACertificates([...getCACertificates('default'), certificate.cert]);
}
