// A host of the test LAN. Its roles come as JSON on the command line; it logs JSON lines.
import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';

// node-ssdp ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Server: SsdpServer } = require('node-ssdp') as {
  Server: new (options: Record<string, unknown>) => {
    addUSN(usn: string): void;
    start(): Promise<void>;
  };
};

const SSDP_GROUP = '239.255.255.250';
/** How much of what a connection carried its log shows. */
const HEAD_BYTES = 64;

export interface PeerConfig {
  /** Plain TCP listeners that log every connection and what it carried. */
  readonly tcpPorts?: readonly number[];
  /** A real SSDP server (node-ssdp) with this SERVER header and these types. */
  readonly ssdpServer?: {
    readonly signature: string;
    readonly udn: string;
    readonly location: string;
    readonly usns: readonly string[];
  };
  /** Answers each M-SEARCH with these datagrams (base64), each after its delay. */
  readonly replies?: readonly { readonly delayMs: number; readonly base64: string }[];
  /** Joins the group and logs every datagram sent to it. */
  readonly sniff?: boolean;
}

const log = (event: Record<string, unknown>) => process.stdout.write(`${JSON.stringify(event)}\n`);

async function main(config: PeerConfig): Promise<void> {
  const ready: Promise<void>[] = [];
  for (const port of config.tcpPorts ?? []) {
    const server = createServer((socket) => {
      const from = socket.remoteAddress;
      let bytes = 0;
      let head = '';
      log({ event: 'connect', port, from });
      socket.on('data', (chunk) => {
        if (bytes < HEAD_BYTES) head += chunk.subarray(0, HEAD_BYTES - bytes).toString('latin1');
        bytes += chunk.length;
      });
      socket.on('error', () => undefined);
      socket.on('close', () => log({ event: 'closed', port, from, bytes, head }));
    });
    ready.push(new Promise((resolve) => server.listen(port, '0.0.0.0', resolve)));
  }
  if (config.ssdpServer) {
    const { signature, udn, location, usns } = config.ssdpServer;
    const server = new SsdpServer({
      ssdpSig: signature,
      udn,
      location,
      suppressRootDeviceAdvertisements: false,
    });
    usns.forEach((usn) => server.addUSN(usn));
    ready.push(server.start());
  }
  if (config.replies || config.sniff) {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    socket.on('message', (payload, sender) => {
      if (config.sniff)
        log({ event: 'datagram', from: sender.address, base64: payload.toString('base64') });
      if (!config.replies || !payload.toString('latin1').startsWith('M-SEARCH')) return;
      log({ event: 'search', from: sender.address });
      for (const { delayMs, base64 } of config.replies) {
        setTimeout(
          () => socket.send(Buffer.from(base64, 'base64'), sender.port, sender.address),
          delayMs,
        );
      }
    });
    ready.push(
      new Promise((resolve) =>
        socket.bind(1900, () => {
          socket.addMembership(SSDP_GROUP);
          resolve();
        }),
      ),
    );
  }
  await Promise.all(ready);
  log({ event: 'ready' });
}

process.on('SIGTERM', () => process.exit(0));
// node-ssdp unrefs its sockets; the host lives until it is told to stop.
setInterval(() => undefined, 60_000);
main(JSON.parse(process.argv[2] ?? '{}') as PeerConfig).catch((error: unknown) => {
  log({ event: 'failed', error: String(error) });
  process.exit(1);
});
