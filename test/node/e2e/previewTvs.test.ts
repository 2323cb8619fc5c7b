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

const SHEET_TITLE = 'CONECTAR MESA NA TV';
// Said of the TV as a player reads it: a name that says "TV" itself gets no second one.
const refusedText = (theTv: string) =>
  `${theTv} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`;
const asksText = (theTv: string) =>
  `${theTv} está pedindo permissão. Aceite o pedido na TV com o controle remoto.`;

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
    await app.getByText(refusedText('A TV Chromecast (prévia)')).waitFor();
    await transmit(bedroom!.name);
    await app.getByText(asksText('A TV do quarto (prévia)')).waitFor();
    await app.getByText(refusedText('A TV do quarto (prévia)')).waitFor();
    expect(await app.getByText(SHEET_TITLE, { exact: true }).isVisible()).toBe(true);
  });

  it('asks on the Samsung one, then opens the table there and closes the sheet', async () => {
    await transmit(living!.name);
    await app.getByText(asksText('A TV da sala (prévia)')).waitFor();
    await seen(app, `🎉 Doru Rurirud aberta com sucesso na ${living!.name}!`);
    expect(await app.getByText(SHEET_TITLE, { exact: true }).count()).toBe(0);
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
