// The Cast road against a stand-in Cast device on loopback: what goes over the wire, in which
// order, and every way the device or the receiver app can say no.
import tls from 'node:tls';

import type { TvTraceEntry } from '../../../../src/services/launch/launchEvents';
import { launchLimits, perTestApp } from '../../support/launchApp';
import {
  allEnded,
  CONNECTION,
  type CastFrame,
  type CastPeer,
  type CastStandIn,
  type CastStandInOptions,
  castFields,
  type FrameHook,
  GAME,
  HEARTBEAT,
  lengthPrefixed,
  protobuf,
  RECEIVER,
  type ReceiverApp,
  startCastStandIn,
  TRANSPORT_PLATFORM,
  type WireField,
} from '../../../../standIns/cast/standInCast';
import { waitFor } from '../../../../standIns/waitFor';
import { withCastAppId } from '../../support/castAppId';

const APP_ID = '0A1B2C3D';
/**
 * Holds a quote, a backslash and letters outside ASCII, so that escaping and encoding are tested
 * by each launch. The address has A"B\C-ção, which must stand in the JSON on the wire as
 * A\"B\\C-ção.
 */
const PAGE = 'https://quillon.example/tv?room=A"B\\C-ção';

withCastAppId(APP_ID);
const { app, stopAfterTest } = perTestApp();

/**
 * The options are spread last, so a case may replace even the app id. The device is handed to
 * stopAfterTest, which spares the tests a cleanup of their own.
 */
async function castTv(options: Partial<CastStandInOptions> = {}): Promise<CastStandIn> {
  return stopAfterTest(await startCastStandIn({ appId: APP_ID, ...options }));
}

/**
 * Leaves out the source, because the road's own sender id is not known beforehand. Tests that care
 * about the sender compare it separately.
 */
const wire = (frames: readonly CastFrame[]) =>
  frames.map(({ namespace, destination, payload }) => [namespace, destination, payload]);

/**
 * Looks at the last entry alone and gives undefined when that is anything but `cast-ended`. A test
 * that compares the reason therefore also proves that nothing was traced after the end.
 */
const endReason = (trace: readonly TvTraceEntry[]) => {
  const last = trace.at(-1);
  return last?.kind === 'cast-ended' ? last.reason : undefined;
};

type CastTraceMessage = Extract<TvTraceEntry, { kind: 'cast-sent' | 'cast-received' }>;
/**
 * The type predicate narrows the entries to the two message kinds, so that callers can read
 * source, destination and payload without a cast. The order of the trace is kept.
 */
const messagesOf = (trace: readonly TvTraceEntry[], kind: CastTraceMessage['kind']) =>
  trace.filter((entry): entry is CastTraceMessage => entry.kind === kind);

/** A receiver that answers every SHOW with these frames' payloads, from the app's transport. */
const answering =
  (...answers: { destination?: string; payload: string }[]): (() => ReceiverApp) =>
  () =>
  (message, reply) => {
    // Answers only messages in the GAME namespace; anything else that reaches the receiver stays
    // without a reply.
    if (message.namespace !== GAME) return;
    // The answers go out in the order given, to the asking sender unless one names another
    // destination. A case can thus put a SHOWN that must be ignored ahead of the REFUSED that ends
    // the launch.
    for (const answer of answers) reply(GAME, answer.destination ?? message.source, answer.payload);
  };

/**
 * A device that answers GET_STATUS itself, as `answer` does with the asking sender's id, and
 * leaves every other frame to the stand-in.
 */
const onGetStatus =
  (answer: (sender: string, peer: CastPeer) => void): FrameHook =>
  (frame, peer) => {
    if (!frame.payload.includes('GET_STATUS')) return false;
    answer(frame.source, peer);
    return true;
  };

const fromDevice = (sender: string) => ({ source: 'receiver-0', destination: sender });

describe('launchOnTv on a Cast device', () => {
  it('launches the receiver, asks for the page and closes at once once it is shown', async () => {
    const tv = await castTv({ launchAfterMs: 50 });
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(true);
    expect(launch.outcomes).toEqual([{ road: 'cast', ok: true }]);
    expect(launch.asks).toBe(0);
    // The device sees the connection end at once, after the goodbyes.
    expect(await allEnded(tv)).toBe(true);
    expect(tv.connections).toHaveLength(1);
    const [connection] = tv.connections;
    const transport = tv.transportId!;
    // The first frame is the platform pair's CONNECT from sender-0, so the second is the earliest
    // that carries the road's own id. Other tests here rely on the same position.
    const own = connection!.received[1]!.source;
    expect(own).toMatch(/^sender-[0-9a-f]{12}$/);
    // The platform pair opens first and closes last; everything else goes from the road's own id.
    expect(
      connection!.received.map(({ source, namespace, destination, payload }) => [
        source === own ? 'own' : source,
        namespace,
        destination,
        payload,
      ]),
    ).toEqual([
      ['sender-0', CONNECTION, 'receiver-0', '{"type":"CONNECT"}'],
      ['own', CONNECTION, 'receiver-0', '{"type":"CONNECT"}'],
      ['own', RECEIVER, 'receiver-0', '{"type":"GET_STATUS","requestId":1}'],
      ['own', RECEIVER, 'receiver-0', `{"type":"LAUNCH","appId":"${APP_ID}","requestId":2}`],
      ['own', CONNECTION, transport, '{"type":"CONNECT"}'],
      [
        'own',
        GAME,
        transport,
        '{"type":"SHOW","url":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}',
      ],
      ['own', CONNECTION, transport, '{"type":"CLOSE"}'],
      ['own', CONNECTION, 'receiver-0', '{"type":"CLOSE"}'],
      ['sender-0', CONNECTION, 'receiver-0', '{"type":"CLOSE"}'],
    ]);
    // Every required field, in field order; version 0 and STRING are written, not left out.
    for (const frame of connection!.received) expect(frame.fields).toEqual([1, 2, 3, 4, 5, 6]);
    expect(connection!.dropped).toEqual([]);
    expect(tv.launches).toBe(1);
  });

  it('reports the certificate and every message both ways to the trace', async () => {
    const tv = await castTv();
    const { trace } = await app().launch('cast', tv.host, PAGE);
    await allEnded(tv);
    const [connection] = tv.connections;

    expect(trace[0]).toEqual({
      kind: 'cast-open',
      address: `${tv.host}:8009`,
      fingerprint256: tv.certificate.fingerprint256,
    });
    const sent = messagesOf(trace, 'cast-sent');
    // Compares the whole list in order, goodbyes included, which is why the test first waits for
    // the connections to end. A message sent but not traced, or traced but not sent, fails here.
    expect(sent).toEqual(
      connection!.received.map(({ source, destination, namespace, payload }) => ({
        kind: 'cast-sent',
        namespace,
        source,
        destination,
        payload,
      })),
    );
    const received = messagesOf(trace, 'cast-received');
    // The idle screen's status to every sender, twice, is in the trace, and was ignored.
    const own = sent[1]!.source;
    // The exact order is checked, so a message left out of the trace fails as surely as one too
    // many.
    expect(received.map(({ destination }) => destination)).toEqual([own, '*', '*', own, own]);
    expect(trace.at(-1)).toEqual({
      kind: 'cast-ended',
      address: `${tv.host}:8009`,
      reason: 'shown',
    });
  });

  it('uses the app that runs already, without launching it again', async () => {
    const tv = await castTv({ running: true });
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(true);
    const payloads = tv.connections[0]!.received.map(({ payload }) => payload);
    // The payload text is searched for the word, which works because neither the address nor the
    // other messages of this launch contain it in capitals.
    expect(payloads.some((payload) => payload.includes('LAUNCH'))).toBe(false);
    expect(tv.launches).toBe(0);
  });

  /**
   * The device drops a sender that leaves a PING unanswered this long: far below a real
   * device's, and well above what a loaded machine adds to a PONG's way through the JVM bridge.
   */
  const SILENCE_LIMIT_MS = 2000;
  /** The receiver's load, long enough for many PINGs to fall due before the goodbye. */
  const APP_LOAD_MS = 2500;
  // [to whom the device sends its PINGs, the source the PONGs must come from]
  it.each<['sender' | 'platform', (own: string) => string]>([
    ['sender', (own) => own],
    ['platform', () => 'sender-0'],
  ])(
    'answers every PING to the %s id from that id, at each step, and keeps the connection',
    async (pingTo, answerer) => {
      // The app takes 2500 ms to load and the silence limit is 2000 ms, so a road that answered no
      // PING would be dropped before the app came up. At one PING every 40 ms, about 60 fall due
      // in that time.
      const tv = await castTv({
        pingEveryMs: 40,
        pingTo,
        dropsUnansweredPingAfterMs: SILENCE_LIMIT_MS,
        launchAfterMs: APP_LOAD_MS,
      });
      const launch = await app().launch('cast', tv.host, PAGE);

      // The outcome and the trace's last word say why, should the device have dropped us.
      expect([launch.result, launch.outcomes, launch.trace.at(-1)]).toEqual([
        true,
        [expect.objectContaining({ road: 'cast', ok: true })],
        expect.objectContaining({ kind: 'cast-ended', reason: 'shown' }),
      ]);
      const [connection] = tv.connections;
      // Checked apart from the result, since the launch could have succeeded before a drop was
      // noticed.
      expect(connection!.droppedForSilence).toBeUndefined();
      const own = connection!.received[1]!.source;
      const pongs = connection!.received.filter(
        ({ namespace, payload }) => namespace === HEARTBEAT && payload === '{"type":"PONG"}',
      );
      // Every PING answered, but those that the road's goodbye overtook: only a PING the device
      // sent well before that goodbye must have its PONG.
      const goodbyeAt = connection!.received.at(-1)!.at;
      // With a load of 2500 ms and a margin of 2000 ms, this keeps the PINGs of roughly the first
      // 500 ms, about 12 of them at 40 ms apart. The next line asks for only 3, which leaves room
      // for a slow machine and still stops the test from passing on an empty list.
      const due = connection!.pingsAt.filter((at) => at < goodbyeAt - SILENCE_LIMIT_MS);
      expect(due.length).toBeGreaterThanOrEqual(3);
      expect(pongs.length).toBeGreaterThanOrEqual(due.length);
      // A set folds equal pairs together, so it has one member only if each PONG went from the
      // expected id to receiver-0. A single PONG from the wrong id would add a second member.
      expect(
        new Set(pongs.map(({ source, destination }) => [source, destination].join(' > '))),
      ).toEqual(new Set([`${answerer(own)} > receiver-0`]));
    },
  );

  it('answers a PING to every sender that comes before its own id is known, and keeps the connection', async () => {
    const tv = await castTv({
      pingEveryMs: 40,
      pingTo: 'sender',
      pingsAtOnce: true,
      dropsUnansweredPingAfterMs: SILENCE_LIMIT_MS,
      launchAfterMs: APP_LOAD_MS,
    });
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(true);
    const [connection] = tv.connections;
    expect(connection!.droppedForSilence).toBeUndefined();
    // The first PING went to '*' and was answered from the platform id; the later ones to the
    // road's own id, from that id.
    const pongs = connection!.received.filter(({ payload }) => payload === '{"type":"PONG"}');
    // Both ends of the list are checked because the right answerer changes during the launch:
    // sender-0 at first, then the road's own id once the device has learnt it.
    expect(pongs[0]!.source).toBe('sender-0');
    expect(pongs.at(-1)!.source).toBe(connection!.received[1]!.source);
  });

  it('answers a device that PINGs from Tr@n$p0rt-0 at once, before any status, from that id', async () => {
    const tv = await castTv({
      pingEveryMs: 40,
      pingTo: 'transport',
      pingsAtOnce: true,
      dropsUnansweredPingAfterMs: SILENCE_LIMIT_MS,
      launchAfterMs: APP_LOAD_MS,
    });
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(true);
    const [connection] = tv.connections;
    expect(connection!.droppedForSilence).toBeUndefined();
    // The first PING came before the device had sent any status at all.
    const received = messagesOf(launch.trace, 'cast-received');
    // The first message received must be the PING itself, which proves that the case is met as
    // meant. Had a status come first, the test would say nothing about a PING before any status.
    expect(received[0]).toMatchObject({
      namespace: HEARTBEAT,
      source: TRANSPORT_PLATFORM,
      destination: TRANSPORT_PLATFORM,
      payload: '{"type":"PING"}',
    });
    const pongs = connection!.received.filter(({ payload }) => payload === '{"type":"PONG"}');
    expect(pongs.length).toBeGreaterThanOrEqual(3);
    // Source and destination are the same id here, as the PING had them. A PONG from sender-0 or
    // to receiver-0 would show as another pair.
    expect(new Set(pongs.map(({ source, destination }) => `${source} > ${destination}`))).toEqual(
      new Set([`${TRANSPORT_PLATFORM} > ${TRANSPORT_PLATFORM}`]),
    );
  });

  it('is dropped by that device when it leaves the first PING unanswered', async () => {
    const tv = await castTv({
      pingEveryMs: 5 * SILENCE_LIMIT_MS,
      pingTo: 'transport',
      pingsAtOnce: true,
      dropsUnansweredPingAfterMs: SILENCE_LIMIT_MS,
    });
    // A sender that connects and then says nothing, not even PONG.
    const socket = tls.connect({ host: tv.host, port: tv.port, rejectUnauthorized: false });
    // An error event without a listener is thrown by Node and would fail the run. The device's
    // drop may reach this socket as such an error, and the test reads the drop from the device's
    // side instead.
    socket.on('error', () => undefined);
    try {
      await waitFor(() => tv.connections[0]?.droppedForSilence === true, 5000, 'the drop');
      expect(tv.connections[0]!.pingsAt).toHaveLength(1);
    } finally {
      // Closes the socket even when the wait fails, so that it does not outlive the test.
      socket.destroy();
    }
  });

  it('takes SHOWN addressed to every sender', async () => {
    const tv = await castTv({
      receiver: answering({
        destination: '*',
        payload: JSON.stringify({ type: 'SHOWN', url: PAGE }),
      }),
    });
    expect((await app().launch('cast', tv.host, PAGE)).result).toBe(true);
  });

  it('ignores a status to every sender that lists the app, and waits for its own answer', async () => {
    const tv = await castTv({
      onFrame: onGetStatus((sender, peer) => {
        // Carries the right app id on purpose, so the app id alone cannot tell it from a real
        // answer. What sets it apart is that it goes to '*' with request id 0.
        const stale = { appId: APP_ID, transportId: 'stale-transport' };
        peer.send({
          source: 'receiver-0',
          destination: '*',
          namespace: RECEIVER,
          payload: JSON.stringify({
            type: 'RECEIVER_STATUS',
            requestId: 0,
            status: { applications: [stale] },
          }),
        });
        // The true answer, to the asking sender and with the id of its GET_STATUS. It lists no
        // app, so the road has to launch one; had it believed the earlier status, it would have
        // gone to stale-transport without a LAUNCH.
        peer.send({
          ...fromDevice(sender),
          namespace: RECEIVER,
          payload: JSON.stringify({
            type: 'RECEIVER_STATUS',
            requestId: 1,
            status: { applications: [] },
          }),
        });
      }),
    });
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(true);
    const destinations = tv.connections[0]!.received.map(({ destination }) => destination);
    expect(destinations).not.toContain('stale-transport');
    expect(destinations).toContain(tv.transportId);
  });

  // An undefined destination falls back to the asking sender in `answering`, so a case can get
  // either the address or the addressee wrong and keep the other right.
  const wrongShown = (destination: string | undefined, payload: object) => ({
    destination,
    payload: JSON.stringify(payload),
  });
  // Follows each wrong SHOWN as a definite end. If the wrong one were believed, the launch would
  // give true, and if it is ignored, this ends the launch without a wait for the page limit.
  const refused = { payload: '{"type":"REFUSED","reason":"not this origin"}' };
  const REFUSED = { reason: 'refused' };

  // [case, device options, why the road ended, in the trace and in the outcome]
  it.each<[string, Partial<CastStandInOptions>, string | RegExp, object]>([
    ['the launch fails', { launch: 'fails' }, 'LAUNCH_ERROR from receiver-0', REFUSED],
    ['the receiver refuses the address', { receiver: answering(refused) }, 'refused', REFUSED],
    [
      'SHOWN names another address, then REFUSED',
      { receiver: answering(wrongShown(undefined, { type: 'SHOWN', url: `${PAGE}x` }), refused) },
      'refused',
      REFUSED,
    ],
    [
      'SHOWN goes to another sender, then REFUSED',
      { receiver: answering(wrongShown('sender-other', { type: 'SHOWN', url: PAGE }), refused) },
      'refused',
      REFUSED,
    ],
    [
      'the device closes our virtual connection',
      {
        onFrame: onGetStatus((sender, peer) =>
          peer.send({ ...fromDevice(sender), namespace: CONNECTION, payload: '{"type":"CLOSE"}' }),
        ),
      },
      'receiver-0 closed the connection',
      REFUSED,
    ],
    [
      'the device drops the connection after GET_STATUS',
      { onFrame: onGetStatus((_sender, peer) => peer.destroy()) },
      /^the (device ended the connection|connection failed)$/,
      { reason: 'unreachable', failure: expect.stringMatching(/^connection (ended|failed)$/) },
    ],
    [
      'the device answers GET_STATUS with INVALID_REQUEST',
      {
        onFrame: onGetStatus((sender, peer) =>
          peer.send({
            ...fromDevice(sender),
            namespace: RECEIVER,
            payload: '{"type":"INVALID_REQUEST","requestId":1}',
          }),
        ),
      },
      'INVALID_REQUEST from receiver-0',
      REFUSED,
    ],
  ])('gives false when %s', async (_, options, reason, why) => {
    const tv = await castTv(options);
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(false);
    // The spread adds the expected reason, and for a lost connection the failure as well, so an
    // outcome with the wrong cause fails even though the launch did give false.
    expect(launch.outcomes).toEqual([{ road: 'cast', ok: false, ...why }]);
    // A pattern is used only where the same drop may surface in two ways, as an orderly end or as
    // an error on the socket. The other cases have one exact reason.
    expect(endReason(launch.trace)).toEqual(
      typeof reason === 'string' ? reason : expect.stringMatching(reason),
    );
    expect(await allEnded(tv)).toBe(true);
  });

  it('ignores a SHOWN from receiver-0 rather than the app', async () => {
    const tv = await castTv({
      // Refuses whatever it is sent, so the launch can only end as shown if the device's own SHOWN
      // was believed.
      receiver: () => (message, reply) => reply(GAME, message.source, refused.payload),
      onFrame: (frame, peer) => {
        if (frame.namespace !== GAME) return false;
        peer.send({
          ...fromDevice(frame.source),
          namespace: GAME,
          payload: JSON.stringify({ type: 'SHOWN', url: PAGE }),
        });
        // False even though a message was sent: the SHOW must still reach the receiver, whose
        // REFUSED ends the launch. With true, the launch would be left waiting for an answer to
        // SHOW.
        return false;
      },
    });
    const launch = await app().launch('cast', tv.host, PAGE);
    expect([launch.result, endReason(launch.trace)]).toEqual([false, 'refused']);
  });

  it('ends as a failure rather than send a SHOW over the frame limit', async () => {
    const tv = await castTv();
    // The 70000 letters alone are 4464 bytes over the limit of 65536, so the message is too long
    // whatever the rest of it adds.
    const long = `https://quillon.example/tv?room=${'A'.repeat(70000)}`;
    const launch = await app().launch('cast', tv.host, long);

    expect(launch.result).toBe(false);
    // The count is left open, as it includes the message's other fields as well as the address.
    expect(endReason(launch.trace)).toMatch(/^message of \d+ bytes, over 65536$/);
    expect(await allEnded(tv)).toBe(true);
    expect(tv.connections[0]!.received.map(({ namespace }) => namespace)).not.toContain(GAME);
  });

  it('says goodbye on a refusal too: CLOSE to the app, then to the device on both pairs', async () => {
    const tv = await castTv({ receiver: answering(refused) });
    await app().launch('cast', tv.host, PAGE);
    await allEnded(tv);
    const transport = tv.transportId!;
    const received = tv.connections[0]!.received;
    const own = received[1]!.source;
    // The order runs from the inside out: the app's transport first, then the device on the road's
    // own pair, and last the platform pair that was opened first.
    expect(received.slice(-3).map(({ source, destination }) => [source, destination])).toEqual([
      [own, transport],
      [own, 'receiver-0'],
      ['sender-0', 'receiver-0'],
    ]);
    expect(
      wire(received.slice(-3)).every(
        ([namespace, , payload]) => namespace === CONNECTION && payload === '{"type":"CLOSE"}',
      ),
    ).toBe(true);
  });
});

describe('launchOnTv on a hostile Cast device', () => {
  // The honest answer to GET_STATUS as a list of fields, with room for more at the end. The cases
  // below spoil or pad a status that would otherwise be accepted, so the added part is what
  // decides the result.
  const status = (sender: string, extra: WireField[] = []): WireField[] => [
    ...castFields({
      ...fromDevice(sender),
      namespace: RECEIVER,
      payload: '{"type":"RECEIVER_STATUS","requestId":1,"status":{"applications":[]}}',
    }),
    ...extra,
  ];
  const body = (fields: WireField[]) => protobuf(fields);
  // Only the 4-byte big-endian length, with no body after it. The road must refuse the two large
  // lengths from these bytes alone, because the announced body never comes; a length of 0 is
  // already a whole frame.
  const head = (length: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(length);
    return bytes;
  };

  // [case, the bytes sent in answer to GET_STATUS, why the road ended]
  it.each<[string, (sender: string) => Buffer, string]>([
    ['a length of 64 KiB + 1', () => head(64 * 1024 + 1), 'frame of 65537 bytes, over 65536'],
    ['a length of 4 GiB - 1', () => head(0xffffffff), 'frame of 4294967295 bytes, over 65536'],
    ['an empty frame', () => head(0), 'malformed message: a required field is missing'],
    [
      'a truncated varint',
      () => lengthPrefixed(Buffer.from([0x08, 0x80])),
      'malformed message: truncated varint',
    ],
    [
      'an 11-byte varint',
      () => lengthPrefixed(Buffer.from([0x08, ...Array(10).fill(0xff), 0x01])),
      'malformed message: varint longer than 10 bytes',
    ],
    [
      'a string that runs past the end',
      () => lengthPrefixed(Buffer.from([0x12, 0x05, 0x61])),
      'malformed message: field runs past the end',
    ],
    [
      'a group (wire type 3)',
      (sender) => lengthPrefixed(Buffer.concat([body(status(sender)), Buffer.from([0x4b])])),
      'malformed message: wire type 3',
    ],
    [
      'the source as a varint',
      () => lengthPrefixed(Buffer.from([0x10, 0x01])),
      'malformed message: field 2 has wire type 0',
    ],
    [
      'a namespace that is not UTF-8',
      (sender) =>
        lengthPrefixed(
          body([
            { field: 1, varint: 0 },
            { field: 2, bytes: 'receiver-0' },
            { field: 3, bytes: sender },
            { field: 4, bytes: Buffer.from([0xc3, 0x28]) },
            { field: 5, varint: 0 },
          ]),
        ),
      'malformed message: namespace is not UTF-8',
    ],
    [
      'protocol version 1',
      (sender) => lengthPrefixed(body([...status(sender), { field: 1, varint: 1 }])),
      'malformed message: protocol version 1',
    ],
    [
      'payload type 2',
      (sender) => lengthPrefixed(body([...status(sender), { field: 5, varint: 2 }])),
      'malformed message: payload type 2',
    ],
  ])('ends at once as a failure on %s', async (_, bytes, reason) => {
    // A tag byte is the field number times 8 plus the wire type. So 0x08 0x80 is field 1 with a
    // varint that promises another byte and has none, 0x12 0x05 0x61 is field 2 with 5 bytes
    // announced and 1 present, 0x10 is field 2 as a varint, and 0x4b is 9 × 8 + 3, a group. In the
    // cases of version 1 and payload type 2, the bad value follows a valid one for the same field
    // and must still be noticed.
    const tv = await castTv({
      onFrame: onGetStatus((sender, peer) => peer.sendRaw(bytes(sender))),
    });
    const launch = await app().launch('cast', tv.host, PAGE);

    expect(launch.result).toBe(false);
    // The exact text is compared, so a frame refused for some other fault than the one it was
    // built with fails the test.
    expect(endReason(launch.trace)).toBe(reason);
    expect(await allEnded(tv)).toBe(true);
  });

  // [case, the status answer's frame, as bytes]
  it.each<[string, (sender: string) => Buffer[]]>([
    [
      'unknown fields of every wire type',
      (sender) => [
        lengthPrefixed(
          Buffer.concat([
            body([
              { field: 15, varint: 2n ** 63n },
              ...status(sender),
              { field: 9, bytes: 'extra' },
              { field: 7, bytes: Buffer.from([0, 1, 2]) },
            ]),
            // Field 16 as fixed64 and field 17 as fixed32.
            Buffer.from([0x81, 0x01, ...Array(8).fill(7), 0x8d, 0x01, 1, 2, 3, 4]),
          ]),
        ),
      ],
    ],
    [
      'a frame of exactly 64 KiB',
      (sender) => {
        // Built first because its length depends on the sender's id, and the padding must fill
        // exactly what it leaves.
        const fields = status(sender);
        // Field 9's tag takes 1 byte and its length 3.
        const padding = 65536 - body(fields).length - 1 - 3;
        // The length takes 3 bytes because the padding lies between 16384 and 2097151, the range
        // of a 3-byte varint.
        const frame = lengthPrefixed(body([...fields, { field: 9, bytes: Buffer.alloc(padding) }]));
        // Guards the sum above: 4 bytes of length and a body right on the limit. One byte less
        // would no longer test the edge, and one more would be refused.
        expect(frame.length).toBe(4 + 65536);
        return [frame];
      },
    ],
    [
      'a frame sent one byte at a time',
      (sender) => [...lengthPrefixed(body(status(sender)))].map((byte) => Buffer.from([byte])),
    ],
    [
      'a binary message first, which is not read',
      (sender) => [
        lengthPrefixed(
          body([
            { field: 1, varint: 0 },
            { field: 2, bytes: 'receiver-0' },
            { field: 3, bytes: sender },
            { field: 4, bytes: RECEIVER },
            { field: 5, varint: 1 },
            { field: 7, bytes: Buffer.from([0xff, 0xfe]) },
          ]),
        ),
        lengthPrefixed(body(status(sender))),
      ],
    ],
  ])('reads past %s and launches', async (_, frames) => {
    const tv = await castTv({
      onFrame: onGetStatus((sender, peer) => {
        // Each buffer is a write of its own, in order. For the byte-by-byte case the road must
        // gather both the length and the body from pieces, and for the binary message it must go
        // on to the status that follows.
        for (const bytes of frames(sender)) peer.sendRaw(bytes);
      }),
    });
    const launch = await app().launch('cast', tv.host, PAGE);
    // The status lists no app, so reaching 'shown' means that it was read properly and followed by
    // a LAUNCH.
    expect([launch.result, endReason(launch.trace)]).toEqual([true, 'shown']);
  });
});

describe('the Cast road and the caller', () => {
  it('ends at once when the signal aborts while the device loads the app', async () => {
    const tv = await castTv({ launch: 'silent' });
    const abort = new AbortController();
    const launching = app().launch('cast', tv.host, PAGE, { signal: abort.signal });
    // The abort must come after the LAUNCH has reached the device, or the test would meet an
    // earlier step instead. Until the connection exists, the check gives false and the wait goes
    // on.
    await waitFor(
      () => tv.connections[0]?.received.some(({ payload }) => payload.includes('LAUNCH')) ?? false,
      3000,
      'the LAUNCH',
    );
    abort.abort();
    const launch = await launching;

    expect(launch.result).toBe(false);
    // Neither a reason nor a failure is given, unlike a refusal or a timeout: the caller ended
    // this launch, not the device.
    expect(launch.outcomes).toEqual([{ road: 'cast', ok: false }]);
    expect(endReason(launch.trace)).toBe('ended by the caller');
    expect(await allEnded(tv)).toBe(true);
    expect(wire(tv.connections[0]!.received).at(-1)).toEqual([
      CONNECTION,
      'receiver-0',
      '{"type":"CLOSE"}',
    ]);
  });

  it('sends nothing when the signal has aborted already', async () => {
    const tv = await castTv();
    const abort = new AbortController();
    abort.abort();
    const launch = await app().launch('cast', tv.host, PAGE, { signal: abort.signal });
    // The road is 'none' rather than 'cast', and the device saw no connection at all.
    expect([launch.result, launch.outcomes, tv.connections]).toEqual([
      false,
      [{ road: 'none', ok: false }],
      [],
    ]);
  });

  it('gives false at once when nothing listens on the port', async () => {
    const tv = await castTv();
    // Starting the device and then stopping it gives a host where the port has no listener.
    await tv.stop();
    const launch = await app().launch('cast', tv.host, PAGE);
    expect(launch.result).toBe(false);
    // Far below the road's own connection limit of 3000 ms, so the refusal itself ended the launch
    // and not the timer.
    expect(launch.ms).toBeLessThan(1000);
    // A single entry: with no connection there is no `cast-open` and no certificate to report. The
    // reason is left open because its words come from the failed connection.
    expect(launch.trace).toEqual([
      { kind: 'cast-ended', address: `${tv.host}:8009`, reason: expect.any(String) },
    ]);
  });
});

describe('the Cast road’s limits, each against a device or receiver that really stalls', () => {
  /** Short stand-ins for the road's own limits, so that each is met without waiting it out. */
  const HEARTBEAT_MS = 1500;
  // Below each of the road's own limits that it replaces, the smallest of which is the 3000 ms for
  // connecting. The tests accept an end before 1500 + 1500 = 3000 ms, so a limit that was not
  // replaced would show as too slow.
  const LIMIT_MS = 1500;
  /** A PONG follows its PING at once; this leaves room for a loaded machine. */
  const ANSWERED_WITHIN_MS = 1000;

  it('keeps the connection alive through a slow launch: a PING each interval, every PING answered', async () => {
    // The app comes up after 2.6 × 1500 = 3900 ms. The road's PINGs fall at 1500 and 3000 ms, and
    // the third, at 4500 ms, would come too late. The device's own fall every 600 ms, about 6 in
    // that time.
    const tv = await castTv({ launchAfterMs: 2.6 * HEARTBEAT_MS, pingEveryMs: 600 });
    const limits = launchLimits({ cast: { heartbeatMs: HEARTBEAT_MS } });
    const launch = await app().launch('cast', tv.host, PAGE, {}, limits);

    expect(launch.result).toBe(true);
    const heartbeat = tv.connections[0]!.received.filter(
      ({ namespace }) => namespace === HEARTBEAT,
    );
    // Counted from the first message, which leaves once TLS is up, as the heartbeat starts.
    const opened = tv.connections[0]!.received[0]!.at;
    const pings = heartbeat.filter(({ payload }) => payload === '{"type":"PING"}');
    // Rounding to whole intervals lets each PING be up to about 750 ms off: one at 1600 ms gives
    // 1.07 and counts as 1. A missing, doubled or extra PING changes the list.
    expect(pings.map(({ at }) => Math.round((at - opened) / HEARTBEAT_MS))).toEqual([1, 2]);
    expect(pings.map(({ source, destination }) => `${source} > ${destination}`)).toEqual([
      'sender-0 > receiver-0',
      'sender-0 > receiver-0',
    ]);
    // Each of the device's PINGs answered at once, but the last as the app came up, which may
    // race the road's goodbye. Timed from the device's own PINGs, as a loaded machine shifts
    // everything else.
    const pongs = heartbeat.filter(({ payload }) => payload === '{"type":"PONG"}');
    const { pingsAt } = tv.connections[0]!;
    expect(pingsAt.length).toBeGreaterThanOrEqual(3);
    expect(pongs.length).toBeGreaterThanOrEqual(pingsAt.length - 1);
    // Pairs the PONGs with the PINGs by position, which holds as long as each PING gets one PONG,
    // in order. A PONG left out early would pair the later ones with PINGs sent before their own,
    // and the delay would show it once it passed the bound.
    pongs.forEach(({ at }, index) => {
      expect(at - pingsAt[index]!).toBeGreaterThanOrEqual(0);
      expect(at - pingsAt[index]!).toBeLessThan(ANSWERED_WITHIN_MS);
    });
    expect(new Set(pongs.map(({ destination }) => destination))).toEqual(new Set(['receiver-0']));
  });

  it('gives false at the launch limit when the device never answers LAUNCH, and says goodbye', async () => {
    const tv = await castTv({ launch: 'silent' });
    const limits = launchLimits({ cast: { launchMs: LIMIT_MS } });
    const launch = await app().launch('cast', tv.host, PAGE, {}, limits);

    expect(launch.result).toBe(false);
    // The 100 ms below the limit allow for timers and clocks that do not agree exactly. Together
    // with the upper bound this shows that the limit itself ended the wait.
    expect(launch.ms).toBeGreaterThan(LIMIT_MS - 100);
    expect(launch.ms).toBeLessThan(LIMIT_MS + 1500);
    expect(launch.trace.at(-1)).toMatchObject({
      kind: 'cast-ended',
      reason: 'no answer to LAUNCH',
    });
    expect(await allEnded(tv)).toBe(true);
    expect(tv.connections[0]!.received.at(-1)!.payload).toBe('{"type":"CLOSE"}');
  });

  const TIMED_OUT = { reason: 'unreachable', failure: 'timed out' };

  // [case, device, the limit shortened, why it ended, in the trace and in the outcome]
  it.each<
    [string, Partial<CastStandInOptions>, 'connectMs' | 'statusMs' | 'pageMs', string, object]
  >([
    [
      'the device takes the connection and never starts TLS',
      { stall: 'accept' },
      'connectMs',
      'no connection in time',
      TIMED_OUT,
    ],
    // A device that takes the connection and says nothing does not speak Cast.
    [
      'the device never answers GET_STATUS',
      { stall: 'frames' },
      'statusMs',
      'no answer to GET_STATUS',
      { reason: 'not-spoken' },
    ],
    [
      'the receiver never answers SHOW',
      { receiver: () => () => undefined },
      'pageMs',
      'no answer to SHOW',
      TIMED_OUT,
    ],
  ])('gives false when %s, after its limit', async (_, options, limit, reason, why) => {
    const tv = await castTv(options);
    // Only the limit named by the row is shortened, so the reason checked below must come from the
    // step that stalls.
    const limits = launchLimits({ cast: { [limit]: LIMIT_MS } });
    const launch = await app().launch('cast', tv.host, PAGE, {}, limits);

    expect(launch.result).toBe(false);
    expect(launch.outcomes).toEqual([{ road: 'cast', ok: false, ...why }]);
    expect(launch.ms).toBeGreaterThan(LIMIT_MS - 100);
    expect(launch.ms).toBeLessThan(LIMIT_MS + 1500);
    expect(launch.trace.at(-1)).toMatchObject({ kind: 'cast-ended', reason });
  });
});
