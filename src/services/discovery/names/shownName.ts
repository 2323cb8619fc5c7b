// A name a TV gave itself, made safe to show in a row of the list: nothing in it can hide,
// reorder or stretch the text around it.

/** Longest name shown, in characters (code points). */
const MAX_NAME_CHARS = 60;

// Controls (C0, DEL, C1) and the bidirectional marks, embeddings, overrides and isolates.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Tabs and line ends are spaces before the controls go, so words they parted stay apart.
const SPACING = /[\s\u0085]+/g;
// "[TV] ", "[LG] ": the row's icon and label already say what the tag does.
const LEADING_TAG = /^\[[^[\]]{1,10}\] */;

/** The name as shown, or undefined when nothing showable is left. */
export function shownName(raw: string): string | undefined {
  const plain = raw.replace(SPACING, ' ').replace(HIDDEN, '').replace(SPACING, ' ').trim();
  const untagged = plain.replace(LEADING_TAG, '');
  const cut = Array.from(untagged).slice(0, MAX_NAME_CHARS).join('').trimEnd();
  return cut === '' ? undefined : cut;
}
