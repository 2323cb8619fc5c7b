// The mDNS side of the scan: the one question for Cast devices, and what an answer says.

import {
  decodeResponse,
  DNS_TYPE_A,
  DNS_TYPE_PTR,
  DNS_TYPE_SRV,
  DNS_TYPE_TXT,
  type DnsRecord,
  encodeQuestion,
  nameKey,
  type NameKey,
} from '../codecs/dns';
import { decodeUtf8Strict } from '../codecs/utf8';
import { networkPrefix } from './subnet';

const CAST_SERVICE = '_googlecast._tcp.local';
const CAST_SERVICE_KEY = nameKey(CAST_SERVICE);
/** What a Cast speaker group calls its model: a group is no screen. */
const GROUP_MODEL = 'Google Cast Group';

/**
 * The PTR question for Cast services. With `unicastResponse` (the QU bit) it asks for the
 * answer straight back to the asking socket; without, as asked from port 5353, for an answer
 * on the group, which is what some responders send whatever they are asked.
 */
export function castQuestionBytes(unicastResponse: boolean): Uint8Array {
  return encodeQuestion(CAST_SERVICE, DNS_TYPE_PTR, unicastResponse);
}

/** One Cast device an answer announced. */
export interface CastAnnouncement {
  readonly ip: string;
  /** The Cast control port from SRV, when the answer had it. */
  readonly port?: number;
  /** The name its owner gave it (TXT "fn"), as sent, when there was one. */
  readonly friendlyName?: string;
  /** Its model (TXT "md"). */
  readonly model?: string;
}

/** The value of the first string with this key (keys compare without case), as UTF-8. */
function txtValue(strings: readonly Uint8Array[], key: string): string | undefined {
  for (const bytes of strings) {
    const equals = bytes.indexOf(0x3d);
    const name = decodeUtf8Strict(equals < 0 ? bytes : bytes.subarray(0, equals));
    if (name?.toLowerCase() !== key) continue;
    return equals < 0 ? undefined : decodeUtf8Strict(bytes.subarray(equals + 1));
  }
  return undefined;
}

/**
 * The address to list: the sender when the host's A records include it, or else an A record
 * in the sender's own /24; else the sender. An answer cannot point the app off its network.
 */
function chooseAddress(addresses: readonly string[], sender: string): string {
  if (addresses.includes(sender)) return sender;
  const prefix = networkPrefix(sender);
  return addresses.find((address) => networkPrefix(address) === prefix) ?? sender;
}

/** The Cast devices in one mDNS answer from `sender`, in the order of their PTR records. */
export function castAnnouncements(payload: Uint8Array, sender: string): CastAnnouncement[] {
  const records = decodeResponse(payload)?.records ?? [];
  const byOwner = (type: number) => {
    const found = new Map<NameKey, DnsRecord['data']>();
    for (const { owner, data } of records) {
      if (data.type === type && !found.has(owner)) found.set(owner, data);
    }
    return found;
  };
  const services = byOwner(DNS_TYPE_SRV);
  const texts = byOwner(DNS_TYPE_TXT);
  const addresses = new Map<NameKey, string[]>();
  for (const { owner, data } of records) {
    if (data.type !== DNS_TYPE_A) continue;
    const known = addresses.get(owner);
    if (known) known.push(data.address);
    else addresses.set(owner, [data.address]);
  }
  const instances = new Set<NameKey>();
  for (const { owner, data } of records) {
    if (data.type === DNS_TYPE_PTR && owner === CAST_SERVICE_KEY) instances.add(data.target);
  }
  const announcements: CastAnnouncement[] = [];
  for (const instance of instances) {
    const service = services.get(instance);
    const text = texts.get(instance);
    const strings = text?.type === DNS_TYPE_TXT ? text.strings : [];
    const model = txtValue(strings, 'md');
    if (model === GROUP_MODEL) continue;
    const srv = service?.type === DNS_TYPE_SRV ? service : undefined;
    const ip = chooseAddress(srv ? (addresses.get(srv.target) ?? []) : [], sender);
    // Port 0 reaches nothing: the launch then takes the usual one.
    const port = srv !== undefined && srv.port > 0 ? srv.port : undefined;
    announcements.push({ ip, port, friendlyName: txtValue(strings, 'fn'), model });
  }
  return announcements;
}

/** A name key back in dotted form: each label is its length character, then its text. */
function dottedName(key: NameKey): string {
  const labels: string[] = [];
  for (let at = 0; at < key.length; at += 1 + key.charCodeAt(at)) {
    labels.push(key.slice(at + 1, at + 1 + key.charCodeAt(at)));
  }
  return labels.join('.');
}

/** The Cast service instances an mDNS answer points at, groups included, in lower case. Pure. */
export function castInstanceNames(payload: Uint8Array): string[] {
  const records = decodeResponse(payload)?.records ?? [];
  const names = new Set<string>();
  for (const { owner, data } of records) {
    if (data.type === DNS_TYPE_PTR && owner === CAST_SERVICE_KEY)
      names.add(dottedName(data.target));
  }
  return [...names];
}
