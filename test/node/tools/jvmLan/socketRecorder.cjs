// Preloaded with --require into a program under test: one JSON line, in the file that
// QUILLON_SOCKET_LOG names, for each TCP connection this Node process itself opens and each UDP
// datagram it sends, with where it went. Programs it starts inherit it through NODE_OPTIONS.
const dgram = require('node:dgram');
const { appendFileSync } = require('node:fs');
const net = require('node:net');
const { isMainThread } = require('node:worker_threads');

const file = process.env.QUILLON_SOCKET_LOG;
const record = (entry) =>
  appendFileSync(file, `${JSON.stringify({ pid: process.pid, ...entry })}\n`);

// A worker thread (a loader's hooks thread among them) runs the preload again: its sockets are
// recorded too, but the process counts as loaded once.
if (isMainThread) record({ kind: 'loaded' });

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  // net.connect hands over its arguments already normalised, as one array.
  const [first, second] = Array.isArray(args[0]) ? args[0] : args;
  const target =
    typeof first === 'object' && first !== null
      ? { host: first.host, port: first.port, path: first.path }
      : typeof first === 'number' || /^\d+$/.test(String(first))
        ? { host: typeof second === 'string' ? second : undefined, port: Number(first) }
        : { path: first };
  record({ kind: 'tcp', ...target });
  return connect.apply(this, args);
};

const send = dgram.Socket.prototype.send;
dgram.Socket.prototype.send = function (...args) {
  // (msg, [offset, length,] port, address, callback)
  const [port, host] = typeof args[2] === 'number' ? [args[3], args[4]] : [args[1], args[2]];
  record({ kind: 'udp', host, port });
  return send.apply(this, args);
};
