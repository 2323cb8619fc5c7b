// Which browser a Samsung set has: Tizen's app ids for it changed with the model years, and a
// set that has only the newer one finds no app under the old id. Sets of 2020 on no longer
// answer the list of installed apps; their model name still gives the year.
import { SAMSUNG_APP_LIST_MAX_ENTRIES, SAMSUNG_MODEL_MAX_CHARS } from '../../../constants';
import { isAppId } from '../keptPairings';

/** The browser of sets before 2019. */
export const OLDEST_BROWSER_ID = 'org.tizen.browser';
const BROWSER_2019_ID = '3201907018784';
const BROWSER_2020_ID = '3202010022079';
/** The browser's ids, newest first: 2020 and later, then 2019, then before. */
const NEWEST_FIRST: readonly string[] = [BROWSER_2020_ID, BROWSER_2019_ID, OLDEST_BROWSER_ID];
/** What the browser is called in the set's own list when its id is none of those. */
const BROWSER_NAME = 'Internet';
/** Model years that a Tizen set can carry; two digits outside them are no year. */
const FIRST_MODEL_YEAR = 2015;
const LAST_MODEL_YEAR = 2049;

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
 * The browser that the set's own list names, from the data of an `ed.installedApp.get` event
 * (the list sits at data.data). Pure; anything malformed, or a list without a browser, gives
 * undefined.
 */
export function listedBrowser(data: unknown): string | undefined {
  const list = member(data, 'data');
  if (!Array.isArray(list)) return undefined;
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
  return NEWEST_FIRST.find((id) => ids.has(id)) ?? named;
}

/** The model year of a `device.model` such as "20_NIKEM2_UHD", or undefined. Pure. */
export function modelYear(model: string): number | undefined {
  if (model.length > SAMSUNG_MODEL_MAX_CHARS) return undefined;
  const digits = /^(\d\d)_/.exec(model)?.[1];
  if (digits === undefined) return undefined;
  const year = 2000 + Number(digits);
  return year >= FIRST_MODEL_YEAR && year <= LAST_MODEL_YEAR ? year : undefined;
}

/** The browser ids in the order a set of this model year most likely has them. */
function yearOrder(year: number | undefined): readonly string[] {
  if (year === undefined || year >= 2020) return NEWEST_FIRST;
  if (year === 2019) return [BROWSER_2019_ID, BROWSER_2020_ID, OLDEST_BROWSER_ID];
  return [OLDEST_BROWSER_ID, BROWSER_2019_ID, BROWSER_2020_ID];
}

/** What the order of browser ids rests on: the id the set's list names, and its model. */
export interface OrderEvidence {
  readonly listed: string | undefined;
  readonly model: string | undefined;
}

/** The ids to try, best first: the listed one, then the model year's order. Pure. */
export function browserOrder(evidence: OrderEvidence): readonly string[] {
  const order = yearOrder(evidence.model === undefined ? undefined : modelYear(evidence.model));
  return evidence.listed === undefined
    ? order
    : [evidence.listed, ...order.filter((id) => id !== evidence.listed)];
}

/** Where the order came from, in the trace's words. Pure. */
export function orderSource(evidence: OrderEvidence): string {
  if (evidence.listed !== undefined) return 'apps listed';
  const year = evidence.model === undefined ? undefined : modelYear(evidence.model);
  return year === undefined
    ? 'no app list, no model year'
    : `no app list; model ${evidence.model} (${year})`;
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
      (typeof appId === 'string' && NEWEST_FIRST.includes(appId)) ||
      (typeof name === 'string' && name.trim() === BROWSER_NAME)
    );
  });
  return { count: list.length, browsers };
}
