/*
 * Checks that a conversation whose signal is aborted beforehand settles with the caller's aborted
 * value and opens no socket, counted by a real local server.
 */
import { once } from 'node:events';
import net from 'node:net';

import { converse } from '../../../../../src/services/launch/paired/tvConversation';

describe('converse', () => {
  it('settles as aborted, connecting nowhere, when its signal has already aborted', async () => {
    let connections = 0;
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, read back below.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as net.AddressInfo;
    const aborted = AbortSignal.abort();
    try {
      const result = await converse(
        { host: '127.0.0.1', port, secure: false, target: () => '/' },
        {
          onOpen: () => undefined,
          onMessage: () => undefined,
          onClosed: () => 'closed',
        },
        { unopened: 'unopened', aborted: 'aborted' },
        aborted,
      );
      expect(result).toBe('aborted');
      // A connection would reach the server asynchronously, so counting straight after the result
      // could miss a late one.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(connections).toBe(0);
    } finally {
      server.close();
    }
  });
});
