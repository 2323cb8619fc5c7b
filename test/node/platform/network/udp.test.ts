// A burst of SSDP replies at the Node search socket, sent by another process on loopback:
// the socket's receive buffer must hold what the scan cannot read at once.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SSDP_RECEIVE_BUFFER_BYTES } from '../../../../src/constants';
import { openDatagramSocket } from '../../../../src/platform/network/udp';
import { waitFor } from '../../../../standIns/waitFor';

const ROOT = path.resolve(__dirname, '../../../..');
const CHILD = path.join(__dirname, 'udpBurstChild.ts');
const BURST = 10_000;
/** About the size of a TV's SSDP reply. */
const REPLY_BYTES = 320;
/** How long the sender may take to start under tsx, and then to send the whole burst. */
const SENDER_READY_MS = 15_000;
const BURST_SENT_MS = 10_000;
/** What the buffer holds is read within moments of the last send. */
const DRAIN_MS = 1000;

const rmemMax = Number(readFileSync('/proc/sys/net/core/rmem_max', 'utf8'));
const capped = rmemMax < SSDP_RECEIVE_BUFFER_BYTES;
if (capped) {
  process.stderr.write(
    `UDP burst test skipped: net.core.rmem_max is ${rmemMax}, so the system grants no 4 MiB buffer\n`,
  );
}

(capped ? it.skip : it)(`receives a burst of ${BURST} replies whole`, async () => {
  const socket = await openDatagramSocket();
  const sender = spawn(
    process.execPath,
    ['--import', 'tsx', CHILD, String(BURST), String(REPLY_BYTES)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    let received = 0;
    socket.onMessage(() => (received += 1));
    const lines: string[] = [];
    sender.stdout.setEncoding('utf8');
    sender.stdout.on('data', (text: string) => lines.push(...text.split('\n').filter(Boolean)));
    await waitFor(() => lines.length > 0, SENDER_READY_MS, "the sender's port");
    await socket.send(Uint8Array.from([0x4d]), Number(lines[0]), '127.0.0.1');
    await waitFor(() => lines.includes('sent'), BURST_SENT_MS, 'the whole burst to be sent');
    await waitFor(() => received >= BURST, DRAIN_MS, `all ${BURST} replies`);
    expect(received).toBe(BURST);
  } finally {
    sender.kill();
    socket.close();
  }
});
