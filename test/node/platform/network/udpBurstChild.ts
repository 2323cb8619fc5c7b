// Answers the first datagram it gets with a burst of replies as fast as the system takes
// them, as a crowd of SSDP hosts does; prints its port first, and "sent" once all are out.
import { createSocket } from 'node:dgram';

const [count, size] = process.argv.slice(2).map(Number) as [number, number];
const reply = Buffer.alloc(size, 0x41);
const socket = createSocket('udp4');

socket.once('message', (_search, from) => {
  let left = count;
  for (let i = 0; i < count; i += 1) {
    socket.send(reply, from.port, from.address, () => {
      left -= 1;
      if (left === 0) {
        process.stdout.write('sent\n');
        socket.close();
      }
    });
  }
});
socket.bind(0, '127.0.0.1', () => process.stdout.write(`${socket.address().port}\n`));
