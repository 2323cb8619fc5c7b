/*
 * Checks how messages on a Samsung TV's channel are read. tokenOf takes the token out of a connect
 * event's data, and readChannelEvent turns raw text into one result tagged by kind. Malformed
 * input has to give undefined or the kind 'other', not an exception.
 */
import {
  readChannelEvent,
  tokenOf,
} from '../../../../../src/services/launch/paired/samsungChannel';

const ours = (attributes: object) => ({ attributes, id: 'ours', isHost: false });
/**
 * An entry with a token of its own under another id, so a search that ignores ids would return
 * 'not ours'.
 */
const theirs = { attributes: { name: 'b3RoZXI=', token: 'not ours' }, id: 'theirs' };

describe('the token in a channel connect event', () => {
  // A token counts at the top of data or in the client entry whose id equals data.id. Without that
  // id no entry can be matched, and an empty string or a number is no token.
  it.each<[string, unknown, string | undefined]>([
    ['at data.token', { token: '1234', id: 'ours', clients: [theirs] }, '1234'],
    ['at our own client entry', { id: 'ours', clients: [theirs, ours({ token: '5678' })] }, '5678'],
    ['only at another remote’s entry', { id: 'ours', clients: [theirs, ours({})] }, undefined],
    ['in a list without our id', { clients: [theirs] }, undefined],
    ['empty', { token: '', id: 'ours', clients: [ours({ token: '' })] }, undefined],
    ['not text', { token: 1234, id: 'ours' }, undefined],
    ['with no data at all', undefined, undefined],
  ])('is found %s', (_case, data, expected) => {
    expect(tokenOf(data)).toBe(expected);
  });
});

describe('reading channel events', () => {
  // Only the number 200 confirms a launch. The text "200" gives ok false with 'no code', while 404
  // is a code and is kept as '404'.
  it.each<[string, string, ReturnType<typeof readChannelEvent>]>([
    [
      'connect',
      '{"event":"ms.channel.connect","data":{"token":"1"}}',
      { kind: 'connected', token: '1' },
    ],
    [
      'unauthorized',
      '{"event":"ms.channel.unauthorized"}',
      { kind: 'refused', event: 'ms.channel.unauthorized' },
    ],
    [
      'time-out',
      '{"event":"ms.channel.timeOut"}',
      { kind: 'refused', event: 'ms.channel.timeOut' },
    ],
    [
      'error',
      '{"event":"ms.error","data":{"message":"x"}}',
      { kind: 'refused', event: 'ms.error' },
    ],
    [
      'launch confirmed',
      '{"event":"ed.apps.launch","data":200}',
      { kind: 'launched', ok: true, answer: '200' },
    ],
    [
      'launch as text 200',
      '{"event":"ed.apps.launch","data":"200"}',
      { kind: 'launched', ok: false, answer: 'no code' },
    ],
    [
      'launch refused',
      '{"event":"ed.apps.launch","data":404}',
      { kind: 'launched', ok: false, answer: '404' },
    ],
    ['the TV’s own chatter', '{"event":"ed.edenTV.update"}', { kind: 'other' }],
    ['not JSON', 'ms.channel.connect', { kind: 'other' }],
  ])('%s', (_case, text, expected) => {
    expect(readChannelEvent(text)).toEqual(expected);
  });
});
