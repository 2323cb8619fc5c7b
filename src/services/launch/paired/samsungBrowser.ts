// Which browser a Samsung set has: Tizen's app ids for it changed with the model years, and a
// set that has only the newer one finds no app under the old id.
import { SAMSUNG_APP_LIST_MAX_ENTRIES } from '../../../constants';
import { isAppId } from '../keptPairings';

/** The browser of sets before 2019, and the id launched when nothing better is known. */
export const DEFAULT_BROWSER_ID = 'org.tizen.browser';
/** The browser's ids, newest first: 2020 and later, then 2019. */
const KNOWN_BROWSER_IDS: readonly string[] = ['3202010022079', '3201907018784', DEFAULT_BROWSER_ID];
/** What the browser is called in the set's own list when its id is none of those. */
const BROWSER_NAME = 'Internet';

/** The request for the list of installed apps. */
export function installedAppsMessage(): string {
  return JSON.stringify({
    method: 'ms.channel.emit',
    params: { event: 'ed.installedApp.get', to: 'host' },
  });
}

const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;

/**
 * The browser to launch, from the data of an `ed.installedApp.get` event (the list sits at
 * data.data). Pure; anything malformed, or a list without a browser, gives the default.
 */
export function chooseBrowser(data: unknown): string {
  const list = member(data, 'data');
  if (!Array.isArray(list)) return DEFAULT_BROWSER_ID;
  const ids = new Set<string>();
  let named: string | undefined;
  for (const entry of (list as unknown[]).slice(0, SAMSUNG_APP_LIST_MAX_ENTRIES)) {
    const appId = member(entry, 'appId');
    if (!isAppId(appId)) continue;
    ids.add(appId);
    const name = member(entry, 'name');
    if (named === undefined && typeof name === 'string' && name.trim() === BROWSER_NAME) {
      named = appId;
    }
  }
  return KNOWN_BROWSER_IDS.find((id) => ids.has(id)) ?? named ?? DEFAULT_BROWSER_ID;
}

/**
 * What a trace keeps of an `ed.installedApp.get` event's data: how many apps the set listed,
 * and the entries that are a browser by id or name. Undefined when it holds no list. Pure.
 */
export function appListSummary(
  data: unknown,
): { readonly count: number; readonly browsers: readonly unknown[] } | undefined {
  const list = member(data, 'data');
  if (!Array.isArray(list)) return undefined;
  const browsers = (list as unknown[]).filter((entry) => {
    const appId = member(entry, 'appId');
    const name = member(entry, 'name');
    return (
      (typeof appId === 'string' && KNOWN_BROWSER_IDS.includes(appId)) ||
      (typeof name === 'string' && name.trim() === BROWSER_NAME)
    );
  });
  return { count: list.length, browsers };
}
