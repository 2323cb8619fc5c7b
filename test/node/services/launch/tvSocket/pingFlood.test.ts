// A TV that floods pings and never reads: the answers waiting to be written are bounded, and the
// launch fails as a broken connection does, long before the road's own wait would end.
import path from 'node:path';
import tls from 'node:tls';

import {
  SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS,
  SAMSUNG_SECURE_PORT,
} from '../../../../../src/constants';
import { makeTempFolder } from '../../../support/configHome';
import { runMemoryChild } from '../../../support/memoryRise';
import { properAnswer, serverFrame } from '../../../../../standIns/tv/rawWsPeer';
import { makeSelfSignedCertificate } from '../../../../../standIns/certificates';
import { freshTvHost } from '../../../../../standIns/tv/standInTvs';

const CHILD = path.join(__dirname, 'pingFloodChild.ts');
const MB = 1024 * 1024;

/** Completes the opening handshake, then writes pings as fast as it can and reads nothing. */
async function startFloodingTv(host: string): Promise<{ stop(): Promise<void> }> {
  const certificate = makeSelfSignedCertificate('flooding TV');
  const burst = Buffer.concat(
    Array.from({ length: 512 }, () => serverFrame(0x9, Buffer.alloc(125))),
  );
  const sockets = new Set<tls.TLSSocket>();
  const server = tls.createServer({ key: certificate.key, cert: certificate.cert }, (socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    let head = '';
    const readHead = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', readHead);
      // From here on nothing the client writes is read.
      socket.pause();
      const key = /^sec-websocket-key: *(.+)$/im.exec(head)?.[1]?.trim() ?? '';
      socket.write(properAnswer(key));
      const flood = (): void => {
        while (!socket.destroyed && socket.write(burst));
        if (!socket.destroyed) socket.once('drain', flood);
      };
      flood();
    };
    socket.on('data', readHead);
  });
  await new Promise<void>((resolve) => server.listen(SAMSUNG_SECURE_PORT, host, resolve));
  return {
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a Samsung TV that floods pings on its TLS channel and never reads', () => {
  it('fails the launch within seconds, and memory stays within a few MiB', async () => {
    const host = freshTvHost();
    const [tv, home] = await Promise.all([startFloodingTv(host), makeTempFolder()]);
    try {
      const report = await runMemoryChild(CHILD, [host], {
        XDG_CONFIG_HOME: home.folder,
        EXPO_OFFLINE: '1',
      });
      expect(report.outcome).toBe('failed');
      expect(report.ms).toBeLessThan(SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS / 6);
      expect(report.rss).toBeLessThan(16 * MB);
      expect(report.external).toBeLessThan(4 * MB);
    } finally {
      await Promise.all([tv.stop(), home.remove()]);
    }
  }, 60000);
});
