// A throwaway certificate authority and server certificates, made with openssl.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TestCa {
  readonly caFile: string;
  /** A key and certificate, signed by this CA, for the given subjectAltName. */
  issue(subjectAltName: string): { key: Buffer; cert: Buffer };
  /**
   * Deletes the folder with the CA's own key and certificate, so `caFile` no longer exists and
   * `issue` can't sign afterwards.
   */
  remove(): void;
}

/**
 * `-nodes` leaves the private key unencrypted, so openssl never asks for a passphrase.
 */
const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'];

export function makeTestCa(name: string): TestCa {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillon-ca-'));
  const file = (base: string): string => path.join(folder, base);
  // Blocks until openssl exits and throws on a non-zero status; its messages are discarded, so the
  // error lacks them.
  const openssl = (args: string[]): void => {
    execFileSync('openssl', args, { stdio: 'ignore' });
  };
  openssl(
    ['req', '-x509', ...EC_KEY, '-keyout', file('ca.key'), '-out', file('ca.pem')].concat([
      '-days',
      '2',
      '-subj',
      `/CN=${name}`,
    ]),
  );
  // Counts per CA and also names the files: the first `issue` writes `server1.*` and signs with
  // serial 1.
  let serial = 0;
  return {
    caFile: file('ca.pem'),
    issue(subjectAltName) {
      serial += 1;
      const base = file(`server${serial}`);
      writeFileSync(`${base}.ext`, `subjectAltName=${subjectAltName}\n`);
      openssl(
        ['req', ...EC_KEY, '-keyout', `${base}.key`, '-out', `${base}.csr`].concat([
          '-subj',
          '/CN=quillon test server',
        ]),
      );
      openssl(
        ['x509', '-req', '-in', `${base}.csr`, '-CA', file('ca.pem')]
          .concat(['-CAkey', file('ca.key'), '-set_serial', String(serial), '-days', '2'])
          .concat(['-extfile', `${base}.ext`, '-out', `${base}.pem`]),
      );
      // Both are read into memory, so the pair outlives `remove`.
      return { key: readFileSync(`${base}.key`), cert: readFileSync(`${base}.pem`) };
    },
    remove() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
