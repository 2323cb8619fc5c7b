// `npm start -- --tv-double` in real Chromium: the preview's own stand-in TVs, with no test
// driving them, show a list, a TV that asks and then accepts, one that asks and refuses, and one
// that refuses at once.
import type { Page } from 'playwright-core';

import { PREVIEW_TVS_MODULE } from '../../../server/previewBuild';
import { describeWithChromium } from '../support/chromium';
import { seen } from './support/pageChecks';
import {
  BUILD_TIMEOUT_MS,
  type PreviewSession,
  startPreviewSession,
} from './support/previewSession';
import { PREVIEW_TVS } from '../../../standIns/preview/previewTvs';
import { connectFailureText, tvAsksText } from '../../../src/tvSheet/tvModalMessages';

const SHEET_TITLE = 'CONECTAR MESA NA TV';
const refusedText = connectFailureText;
// The browser reads the question's line break as a blank.
const asksText = (name: string) => tvAsksText(name).replace('\n', ' ');

describeWithChromium('the preview with its stand-in TVs', () => {
  let session: PreviewSession | undefined;
  let app: Page;
  const [living, bedroom, cast] = PREVIEW_TVS;

  const transmit = (name: string) =>
    app.getByRole('button', { name: `Transmitir para ${name}` }).click();

  beforeAll(async () => {
    session = await startPreviewSession('quillon-preview-tvs-', {
      tvServiceDouble: PREVIEW_TVS_MODULE,
    });
    app = await session.context.newPage();
    app.setDefaultTimeout(15_000);
    await app.goto(`${session.origin}/`);
    await app.frameLocator('iframe').getByRole('button', { name: 'Criar sala' }).click();
    await app.frameLocator('iframe').getByRole('button', { name: '📺 Mesa na TV' }).click();
  }, BUILD_TIMEOUT_MS);

  afterAll(() => session?.close());

  it('lists its three TVs, each marked as a preview', async () => {
    for (const tv of PREVIEW_TVS) await seen(app, tv.name);
  });

  it('refuses at once on the Cast entry, and after asking on the LG one', async () => {
    await transmit(cast!.name);
    await app.getByText(refusedText(cast!.name)).waitFor();
    await transmit(bedroom!.name);
    await app.getByText(asksText(bedroom!.name)).waitFor();
    await app.getByText(refusedText(bedroom!.name)).waitFor();
    expect(await app.getByText(SHEET_TITLE, { exact: true }).isVisible()).toBe(true);
  });

  it('asks on the Samsung one, then opens the table there and closes the sheet', async () => {
    await transmit(living!.name);
    await app.getByText(asksText(living!.name)).waitFor();
    await seen(app, `🎉 Doru Rurirud aberta com sucesso na ${living!.name}!`);
    expect(await app.getByText(SHEET_TITLE, { exact: true }).count()).toBe(0);
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
