// The name in a UPnP device description: the root device's own <friendlyName>, read by a
// forgiving scan of the tags, since TVs serve descriptions that are not always well formed.

import type { HttpAnswer } from '../../../platform/network/http.types';
import { decodeXmlBody, decodeXmlReferences } from '../../codecs/xmlText';
import { shownName } from './shownName';

/** The path of the root device's name; an embedded device's lies deeper. */
const NAME_PATH = ['root', 'device', 'friendlyName'];
/** Descriptions nest about ten deep; far more is not a description. */
const MAX_DEPTH = 64;

// A tag's name starts with a letter, "_", ":" or a character past ASCII; "<3" is text.
const NAME = /[A-Za-z_:\u0080-\uffff][^\s/>]*/y;

const localName = (qualified: string) => qualified.slice(qualified.indexOf(':') + 1);

/** Where the text `end` next occurs from `from`, just past it; -1 when it never does. */
function pastNext(xml: string, end: string, from: number): number {
  const at = xml.indexOf(end, from);
  return at < 0 ? -1 : at + end.length;
}

/** Past the quoted literal that opens at `at`; -1 when it never closes. */
const pastQuoted = (xml: string, at: number): number => pastNext(xml, xml.charAt(at), at + 1);

// What ends a start tag or a declaration, or hides its end in a quoted literal.
const TAG_STOP = /[>"']/g;
const DECLARATION_STOP = /[>"'[\]]/g;

/** Past the ">" that ends a start tag whose rest begins at `from`, quoted values and all. */
function pastTag(xml: string, from: number): number {
  TAG_STOP.lastIndex = from;
  for (let stop = TAG_STOP.exec(xml); stop !== null; stop = TAG_STOP.exec(xml)) {
    if (stop[0] === '>') return TAG_STOP.lastIndex;
    const next = pastQuoted(xml, stop.index);
    if (next < 0) return -1;
    TAG_STOP.lastIndex = next;
  }
  return -1;
}

/**
 * Past a <!...> declaration at `at`, internal subset and all, as sax reads one: quoted literals
 * hide "[", "]" and ">"; -1 when it does not end. One pass, so a run of them stays linear.
 */
function pastDeclaration(xml: string, at: number): number {
  let inSubset = false;
  DECLARATION_STOP.lastIndex = at + 2;
  for (let stop = DECLARATION_STOP.exec(xml); stop !== null; stop = DECLARATION_STOP.exec(xml)) {
    const char = stop[0];
    if (char === '>' && !inSubset) return DECLARATION_STOP.lastIndex;
    if (char === '"' || char === "'") {
      const next = pastQuoted(xml, stop.index);
      if (next < 0) return -1;
      DECLARATION_STOP.lastIndex = next;
    } else if (char !== '>') {
      inSubset = char === '[';
    }
  }
  return -1;
}

/**
 * The text of the root device's <friendlyName>, references decoded and nothing cleaned;
 * undefined when there is none, it never ends, or it refers to an entity of a DTD. An end
 * tag that closes nothing open is skipped; one that closes an outer element closes the
 * elements left open inside it.
 */
export function rootFriendlyName(xml: string): string | undefined {
  const open: string[] = [];
  let collecting = false;
  let text = '';
  let at = 0;
  while (at < xml.length) {
    const tag = xml.indexOf('<', at);
    const textEnd = tag < 0 ? xml.length : tag;
    if (collecting && open.length === NAME_PATH.length) text += xml.slice(at, textEnd);
    if (tag < 0) break;
    if (xml.startsWith('<!--', tag)) {
      at = pastNext(xml, '-->', tag + 4);
    } else if (xml.startsWith('<![CDATA[', tag)) {
      at = pastNext(xml, ']]>', tag + 9);
      if (at >= 0 && collecting && open.length === NAME_PATH.length) {
        // CDATA is literal: kept apart from the references that the rest decodes.
        text += xml.slice(tag + 9, at - 3).replace(/&/g, '&amp;');
      }
    } else if (xml.startsWith('<!', tag)) {
      at = pastDeclaration(xml, tag);
    } else if (xml.startsWith('<?', tag)) {
      at = pastNext(xml, '?>', tag + 2);
    } else if (xml.startsWith('</', tag)) {
      const close = xml.indexOf('>', tag);
      if (close < 0) break;
      const name = localName(xml.slice(tag + 2, close).trim());
      const depth = open.lastIndexOf(name);
      if (depth >= 0) {
        if (collecting && depth < NAME_PATH.length) return decodeXmlReferences(text);
        open.length = depth;
      }
      at = close + 1;
    } else {
      NAME.lastIndex = tag + 1;
      const name = NAME.exec(xml)?.[0];
      if (name === undefined) {
        // A "<" that starts no tag is text.
        if (collecting && open.length === NAME_PATH.length) text += '<';
        at = tag + 1;
        continue;
      }
      at = pastTag(xml, tag + 1 + name.length);
      if (at < 0) break;
      if (xml[at - 2] === '/') continue;
      if (open.length === MAX_DEPTH) return undefined;
      open.push(localName(name));
      collecting ||=
        open.length === NAME_PATH.length && open.every((part, index) => part === NAME_PATH[index]);
    }
    if (at < 0) break;
  }
  return undefined;
}

/** The shown name in a description answer: status 200, a readable body, a usable name. */
export function nameFromDescription(answer: HttpAnswer): string | undefined {
  if (answer.status !== 200) return undefined;
  const xml = decodeXmlBody(answer.contentType, answer.body);
  const raw = xml === undefined ? undefined : rootFriendlyName(xml);
  return raw === undefined ? undefined : shownName(raw);
}
