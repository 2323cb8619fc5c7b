// Throwaway certificates, made with openssl: self-signed ones, as the TVs serve (no name that
// validation could pass), and a certificate authority that issues server certificates.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface StandInCertificate {
  readonly key: Buffer;
  readonly cert: Buffer;
  /** As Node's TLS reports it: hex pairs in capitals with colons. */
  readonly fingerprint256: string;
}

export interface TestCa {
  readonly caFile: string;
  /** A key and certificate, signed by this CA, for the given subjectAltName. */
  issue(subjectAltName: string): { key: Buffer; cert: Buffer };
  remove(): void;
}

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];

const openssl = (args: string[]): void => {
  execFileSync('openssl', args, { stdio: 'ignore' });
};

/** Writes `<base>.key` and a self-signed `<base>.pem` for the common name, valid for 2 days. */
function selfSigned(base: string, commonName: string): void {
  openssl(
    ['req', '-x509', ...EC_KEY, '-keyout', `${base}.key`, '-out', `${base}.pem`].concat([
      '-days',
      '2',
      '-subj',
      `/CN=${commonName}`,
    ]),
  );
}

export function makeSelfSignedCertificate(commonName = 'stand-in TV'): StandInCertificate {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillon-tv-cert-'));
  try {
    const base = path.join(folder, 'tv');
    selfSigned(base, commonName);
    const cert = readFileSync(`${base}.pem`);
    return {
      key: readFileSync(`${base}.key`),
      cert,
      fingerprint256: new X509Certificate(cert).fingerprint256,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function makeTestCa(name: string): TestCa {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillon-ca-'));
  const ca = path.join(folder, 'ca');
  selfSigned(ca, name);
  let serial = 0;
  return {
    caFile: `${ca}.pem`,
    issue(subjectAltName) {
      serial += 1;
      const base = path.join(folder, `server${serial}`);
      writeFileSync(`${base}.ext`, `subjectAltName=${subjectAltName}\n`);
      openssl(
        ['req', ...EC_KEY, '-keyout', `${base}.key`, '-out', `${base}.csr`].concat([
          '-subj',
          '/CN=quillon test server',
        ]),
      );
      openssl(
        ['x509', '-req', '-in', `${base}.csr`, '-CA', `${ca}.pem`]
          .concat(['-CAkey', `${ca}.key`, '-set_serial', String(serial), '-days', '2'])
          .concat(['-extfile', `${base}.ext`, '-out', `${base}.pem`]),
      );
      return { key: readFileSync(`${base}.key`), cert: readFileSync(`${base}.pem`) };
    },
    remove() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
