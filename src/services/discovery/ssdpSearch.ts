// The scan's first phase: the SSDP search and the mDNS Cast question, and their answers.
import {
  MDNS_ADDRESS,
  MDNS_MULTICAST_TTL,
  MDNS_PORT,
  SSDP_ADDRESS,
  SSDP_PORT,
  SSDP_WINDOW_MS,
} from '../../constants';
import { openDatagramSocket } from '../../platform/network/udp';
import type { DatagramSocket, DatagramSocketOptions } from '../../platform/network/udp.types';
import { decodeUtf8Tolerant } from '../codecs/utf8';
import { castAnnouncements, castQuestionBytes } from './castAnswer';
import { type DeviceMap, type LearnedNames, storeMerged } from './deviceMap';
import type { ScanObserver, ScanSocket } from './networkScan';
import { type Find, findFromCast, findOf, recordFromReply } from './deviceRecords';
import { descriptionUrl, locationHeader } from './names/descriptionLocation';
import { fetchDescriptionName } from './names/nameFetch';
import { shownName } from './names/shownName';
import { classifyReplyText } from './replyClassification';
import { searchDatagramBytes } from './searchDatagram';
import { delay, now } from './timing';

function closeQuietly(socket: DatagramSocket | undefined): void {
  try {
    socket?.close();
  } catch {
    // Already closed: nothing more to release.
  }
}

async function openQuietly(
  options: DatagramSocketOptions | undefined,
  told: (failure?: unknown) => void,
): Promise<DatagramSocket | undefined> {
  let socket: DatagramSocket;
  try {
    socket = await openDatagramSocket(options);
  } catch (error) {
    told(error);
    return undefined;
  }
  told();
  return socket;
}

/**
 * Sets a socket up, hands it the handler, and sends the one search. False when any step
 * failed: that search then has no answers to wait for.
 */
async function sendSearch(
  socket: DatagramSocket | undefined,
  setUp: (socket: DatagramSocket) => void,
  payload: Uint8Array,
  port: number,
  address: string,
  handle: (payload: Uint8Array, sender: string) => void,
): Promise<boolean> {
  if (socket === undefined) return false;
  try {
    setUp(socket);
    // Errors while listening change nothing: only the timer ends the window.
    socket.onError(() => undefined);
    // No answer can come before the search leaves, so handling starts here and none that
    // races the send's completion is lost.
    socket.onMessage(handle);
    await socket.send(payload, port, address);
    return true;
  } catch {
    return false;
  }
}

/**
 * The SSDP search and the mDNS Cast question, then every answer for exactly the
 * window, while descriptions are fetched. The Cast question goes out twice: from a port of
 * its own for answers straight back, and from port 5353 in the mDNS group for responders
 * that answer only there; when 5353 cannot be shared, the first alone. A failing socket ends
 * only its own search; the window is waited when any went out. Answers that name an address
 * `onOwnNetwork` refuses are ignored, their descriptions never fetched.
 */
export async function searchSsdp(
  devices: DeviceMap<Find>,
  learned: LearnedNames,
  onOwnNetwork: (ip: string) => boolean,
  observer?: ScanObserver,
): Promise<void> {
  const told = (socket: ScanSocket) => (failure?: unknown) => observer?.onSocket?.(socket, failure);
  const [ssdp, mdns, mdnsGroup] = await Promise.all([
    openQuietly(undefined, told('ssdp')),
    openQuietly(undefined, told('mdns')),
    openQuietly({ port: MDNS_PORT, multicastGroup: MDNS_ADDRESS }, told('mdns-group')),
  ]);
  let listening = true;
  let windowEndsAt: number | undefined;
  const timeLeft = () => (windowEndsAt ?? now() + SSDP_WINDOW_MS) - now();
  const described = new Set<string>();

  const onReply = (payload: Uint8Array, sender: string) => {
    if (!listening || !onOwnNetwork(sender)) return;
    const text = decodeUtf8Tolerant(payload);
    observer?.onSsdpReply?.(sender, text);
    const brand = classifyReplyText(text);
    if (brand === null) return;
    storeMerged(devices, findOf(recordFromReply(brand, sender), 'ssdp'));
    // One description per address: the first location it gives, fetched once or never.
    const location = described.has(sender) ? undefined : locationHeader(text);
    if (location === undefined) return;
    described.add(sender);
    const url = descriptionUrl(location, sender);
    if (url === undefined) return;
    void fetchDescriptionName(url, timeLeft()).then((name) => {
      if (listening && name !== undefined) learned.set(sender, name);
    });
  };
  const onCastAnswer = (socket: 'mdns' | 'mdns-group') => (payload: Uint8Array, sender: string) => {
    if (!listening) return;
    observer?.onMdnsAnswer?.(socket, sender, payload);
    for (const { ip, port, friendlyName } of castAnnouncements(payload, sender)) {
      if (!onOwnNetwork(ip)) continue;
      const ownName = friendlyName === undefined ? undefined : shownName(friendlyName);
      storeMerged(devices, findFromCast(ip, ownName, port));
    }
  };

  try {
    const ssdpSent = await sendSearch(
      ssdp,
      (socket) => {
        socket.setMulticastTTL(1);
        socket.setBroadcast(true);
        socket.setMulticastLoopback(false);
      },
      searchDatagramBytes(),
      SSDP_PORT,
      SSDP_ADDRESS,
      onReply,
    );
    if (ssdpSent) windowEndsAt = now() + SSDP_WINDOW_MS;
    const askCast = (
      socket: DatagramSocket | undefined,
      unicastResponse: boolean,
      onAnswer: (payload: Uint8Array, sender: string) => void,
    ) =>
      sendSearch(
        socket,
        (opened) => {
          opened.setMulticastTTL(MDNS_MULTICAST_TTL);
          opened.setMulticastLoopback(false);
        },
        castQuestionBytes(unicastResponse),
        MDNS_PORT,
        MDNS_ADDRESS,
        onAnswer,
      );
    const castSent = await Promise.all([
      askCast(mdns, true, onCastAnswer('mdns')),
      askCast(mdnsGroup, false, onCastAnswer('mdns-group')),
    ]);
    if (castSent.includes(true)) windowEndsAt ??= now() + SSDP_WINDOW_MS;
    if (windowEndsAt !== undefined) await delay(windowEndsAt - now());
  } finally {
    listening = false;
    closeQuietly(ssdp);
    closeQuietly(mdns);
    closeQuietly(mdnsGroup);
  }
}
