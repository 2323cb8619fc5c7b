/*
 * Checks how the browser id for a Samsung TV is chosen from two kinds of evidence: the app list
 * the set gives and the year in its device.model. Tables of cases call the functions directly,
 * with no network. The year that modelYear reads returns in the expected order and in the text of
 * its source, and an id of the kind listedBrowser finds goes in as `listed`.
 */
import {
  browserOrder,
  listedBrowser,
  modelYear,
  type OrderEvidence,
  orderSource,
} from '../../../../../src/services/launch/paired/samsungBrowser';

/**
 * These ids are named by age, and each expected order below holds all three, so a case shows both
 * which id is tried first and that none is lost.
 */
const NEWEST = '3202010022079';
const OF_2019 = '3201907018784';
const OLDEST = 'org.tizen.browser';

describe('the model year of a Samsung device.model', () => {
  // Two digits and an underscore at the very start give 2000 plus the digits, so '21_PONTUSM_UHD'
  // is 2021. A value outside the accepted years, such as 09 or 99, gives undefined and not a
  // guess. The length cases sit on both sides of the limit: 3 + 61 = 64 characters still give
  // 2021, 3 + 62 = 65 give undefined.
  it.each<[string, string, number | undefined]>([
    ['a 2020 set', '20_NIKEM2_UHD', 2020],
    ['a 2021 set', '21_PONTUSM_UHD', 2021],
    ['a 2019 set', '19_MUSEL_UHD', 2019],
    ['a 2018 set', '18_KANTM2_UHD', 2018],
    ['the first Tizen year', '15_HAWKM_UHD', 2015],
    ['two digits no set can carry', '99_X', undefined],
    ['a year before Tizen', '09_X', undefined],
    ['no digits', 'X', undefined],
    ['digits without the underscore', '2021', undefined],
    ['one digit', '9_X', undefined],
    ['three digits', '202_X', undefined],
    ['a year not at the start', 'UN_21_X', undefined],
    ['nothing', '', undefined],
    ['digits of another script', '٢١_X', undefined],
    ['a model of 65 characters', `21_${'X'.repeat(62)}`, undefined],
    ['a model of 64 characters', `21_${'X'.repeat(61)}`, 2021],
    ['10 MB of digits', '2'.repeat(10_000_000), undefined],
  ])('%s', (_, model, year) => {
    expect(modelYear(model)).toBe(year);
  });
});

describe('the order of browser ids, and where it came from', () => {
  // A listed id comes first and the rest follow in the model's order without repeating it; an id
  // outside the three makes the order four long. With nothing listed, 2020 and 2021 go newest
  // first, 2019 starts with its own id, and 2018 and 2016 go oldest first. An unknown year falls
  // back to newest first.
  it.each<[string, OrderEvidence, string[], string]>([
    [
      'the listed newest',
      { listed: NEWEST, model: undefined },
      [NEWEST, OF_2019, OLDEST],
      'apps listed',
    ],
    [
      'the listed oldest, then newest first',
      { listed: OLDEST, model: undefined },
      [OLDEST, NEWEST, OF_2019],
      'apps listed',
    ],
    [
      'the listed oldest of a 2019 set, then its year’s order',
      { listed: OLDEST, model: '19_MUSEL_UHD' },
      [OLDEST, OF_2019, NEWEST],
      'apps listed',
    ],
    [
      'a listed id of its own of a 2018 set',
      { listed: '3209999999999', model: '18_KANTM2_UHD' },
      ['3209999999999', OLDEST, OF_2019, NEWEST],
      'apps listed',
    ],
    [
      'a listed id of its own, then newest first',
      { listed: '3209999999999', model: '99_X' },
      ['3209999999999', NEWEST, OF_2019, OLDEST],
      'apps listed',
    ],
    [
      'a 2021 set',
      { listed: undefined, model: '21_PONTUSM_UHD' },
      [NEWEST, OF_2019, OLDEST],
      'no app list; model 21_PONTUSM_UHD (2021)',
    ],
    [
      'a 2020 set',
      { listed: undefined, model: '20_NIKEM2_UHD' },
      [NEWEST, OF_2019, OLDEST],
      'no app list; model 20_NIKEM2_UHD (2020)',
    ],
    [
      'a 2019 set',
      { listed: undefined, model: '19_MUSEL_UHD' },
      [OF_2019, NEWEST, OLDEST],
      'no app list; model 19_MUSEL_UHD (2019)',
    ],
    [
      'a 2018 set',
      { listed: undefined, model: '18_KANTM2_UHD' },
      [OLDEST, OF_2019, NEWEST],
      'no app list; model 18_KANTM2_UHD (2018)',
    ],
    [
      'a 2016 set',
      { listed: undefined, model: '16_JAZZM_UHD' },
      [OLDEST, OF_2019, NEWEST],
      'no app list; model 16_JAZZM_UHD (2016)',
    ],
    [
      'a model of no year',
      { listed: undefined, model: '99_X' },
      [NEWEST, OF_2019, OLDEST],
      'no app list, no model year',
    ],
    [
      'no model',
      { listed: undefined, model: undefined },
      [NEWEST, OF_2019, OLDEST],
      'no app list, no model year',
    ],
  ])('%s', (_, evidence, order, source) => {
    // Both functions get the same evidence, so the source text cannot drift from the order. A
    // listed id reports 'apps listed' even where the model year shaped the rest.
    expect(browserOrder(evidence)).toEqual(order);
    expect(orderSource(evidence)).toBe(source);
  });
});

describe('the browser a set lists', () => {
  // The name is the same neutral 'App' throughout, so with this helper a match can come from the
  // id alone.
  const apps = (...ids: string[]) => ({ data: ids.map((appId) => ({ appId, name: 'App' })) });
  // Known ids win by age and not by place: NEWEST is last in the first list and is still expected.
  // The name match has to tolerate the spaces around 'Internet'. An object with the key 0 is
  // turned down, although indexing it would find an app.
  it.each<[string, unknown, string | undefined]>([
    ['the newest of the known ids', apps(OLDEST, OF_2019, NEWEST), NEWEST],
    [
      'an app named "Internet"',
      { data: [{ appId: '3209999999999', name: ' Internet ' }] },
      '3209999999999',
    ],
    ['no browser among the apps', apps('11101200001'), undefined],
    ['a list that is no array', { data: { 0: { appId: NEWEST } } }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, data, listed) => {
    expect(listedBrowser(data)).toBe(listed);
  });
});
