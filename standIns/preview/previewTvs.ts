// The stand-in TVs of `npm start -- --tv-double`: the double, driven by itself. Every scan finds
// the same three preview TVs (documentation addresses, which no real network hands out); one
// asks its user and accepts, one asks and refuses, one refuses at once.
import {
  PREVIEW_SCAN_MS,
  PREVIEW_TV_ANSWERS_MS,
  PREVIEW_TV_ASKS_MS,
  PREVIEW_TV_REFUSES_MS,
} from '../../server/settings';
import { type TvRecord, watchDouble } from './tvServiceDouble';

export * from './tvServiceDouble';

interface PreviewTv extends TvRecord {
  /** Whether it puts a question up, and its answer. */
  readonly asks: boolean;
  readonly accepts: boolean;
}

export const PREVIEW_TVS: readonly PreviewTv[] = [
  { name: 'TV da sala (prévia)', ip: '192.0.2.10', brand: 'samsung', asks: true, accepts: true },
  { name: 'TV do quarto (prévia)', ip: '192.0.2.11', brand: 'lg', asks: true, accepts: false },
  { name: 'Chromecast (prévia)', ip: '192.0.2.12', brand: 'cast', asks: false, accepts: false },
];

const double = watchDouble((started) => {
  if (started === 'scan') {
    setTimeout(() => double.finishScan(PREVIEW_TVS), PREVIEW_SCAN_MS);
    return;
  }
  const launch = double.launches.at(-1);
  const tv = PREVIEW_TVS.find(({ name }) => name === launch?.name);
  // The double acts on the last launch: a timer of one that a newer launch replaced does nothing.
  const still = (act: () => void) => () => {
    if (double.launches.at(-1) === launch && !launch?.aborted) act();
  };
  if (!tv?.asks) {
    setTimeout(
      still(() => double.finishLaunch(false)),
      PREVIEW_TV_REFUSES_MS,
    );
    return;
  }
  setTimeout(
    still(() => {
      double.askOnTv();
      setTimeout(
        still(() => double.finishLaunch(tv.accepts)),
        PREVIEW_TV_ANSWERS_MS,
      );
    }),
    PREVIEW_TV_ASKS_MS,
  );
});
