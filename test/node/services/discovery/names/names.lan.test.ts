// The scan's names and its mDNS question on a LAN of network namespaces, against Debian's
// rygel and avahi, and against description servers, Samsung APIs and mDNS responders of our
// own, some of them hostile. Needs root; without it, or without those peers, it is skipped.
import { lan, describeInLivingRoom } from '../../../../../standIns/lan/livingRoom';
import {
  hostEvents,
  type NamesRoom,
  startNamesRoom,
  whyNoNamePeers,
} from '../../../../../standIns/lan/namesRoom';
import { scanFrom, type ScanOutcome } from '../../../../../standIns/lan/tvRoom';
import { runCli } from '../../../cli/runCli';

describeInLivingRoom(
  'TV names and mDNS on a LAN of network namespaces',
  () => {
    let names: NamesRoom;
    let scan: ScanOutcome;
    const entry = (host: number) => {
      const found = scan.devices.find(({ ip }) => ip === lan(host));
      return (
        found &&
        `${found.brand} ${found.name}${found.castPort === undefined ? '' : ` :${found.castPort}`}`
      );
    };
    const requests = (host: string) =>
      hostEvents(names.logs, host).filter(
        ({ event, from }) => event === 'http' && from === lan(37),
      );

    beforeAll(async () => {
      names = await startNamesRoom('n');
      scan = await scanFrom(names.room, 'phone');
    }, 60_000);

    afterAll(async () => {
      await names?.room.teardown();
    }, 30_000);

    it('lists each TV by its own name, the alike ones with their addresses', () => {
      expect([5, 7, 8, 9, 20, 22].map(entry)).toEqual([
        'universal Audio/Video playback on sala',
        `samsung Sala (${lan(7)})`,
        `samsung Sala (${lan(8)})`,
        'lg Quarto da Conceição',
        'universal Primeiro',
        'samsung Escritório',
      ]);
    });

    it.each([
      ['accepts and never answers', 10],
      ['sends forever', 11],
      ['redirects to a good description', 12],
      ['points to another host', 14],
      ['holds an entity bomb', 15],
      ['is invalid UTF-8', 16],
      ['is not in its charset', 17],
      ['holds a 1 MiB name', 18],
      ['names it with controls only', 19],
    ])('keeps the scan name of a TV whose description %s', (_, host) => {
      expect(entry(host)).toBe(`universal Smart TV (${lan(host)})`);
    });

    it('reads the model of a Samsung set from the record its name came from, and no other', () => {
      const model = (host: number) => scan.devices.find(({ ip }) => ip === lan(host))?.model;
      expect([22, 23, 7].map(model)).toEqual(['21_PONTUSM_UHD', undefined, undefined]);
    });

    it('keeps the probe name of a Samsung set whose API never answers', () => {
      expect(entry(23)).toBe(`samsung Samsung TV (${lan(23)})`);
    });

    it('fetches each description once, plainly, never another host or a redirect', () => {
      expect(requests('twice20').map(({ path }) => path)).toEqual(['/first.xml']);
      expect(requests('elsewhere13')).toEqual([]);
      const asked = ['samsung7', 'lg9', 'redirect12', 'bomb15', 'api22'].flatMap(requests);
      expect(asked.map(({ path }) => path)).toEqual([
        '/description.xml',
        '/description.xml',
        '/description.xml',
        '/description.xml',
        '/api/v2/',
      ]);
      for (const { headers } of asked) {
        expect(Object.keys(headers as object).sort()).toEqual(['connection', 'host']);
      }
    });

    it('drops the stalled and endless fetches when the window closes, the body cap first', () => {
      const closed = (host: string) =>
        hostEvents(names.logs, host).filter(({ event }) => event === 'http-closed');
      expect(closed('silent10')).toHaveLength(1);
      const [endless] = closed('endless11');
      // The server's own buffers take some of what it sent; the scan read 64 KiB at most.
      expect(Number(endless?.sent)).toBeLessThan(16 * 1024 * 1024);
    });

    it('asks mDNS twice: from a port of its own for the answer straight back, and from 5353', () => {
      // avahi's own queries reach the responder too; only the phone's are counted.
      const queries = hostEvents(names.logs, 'cast31').filter(
        ({ event, from }) => event === 'mdns-query' && from === lan(37),
      );
      const asked = queries.map(({ port, base64 }) => [
        port === 5353 ? 5353 : 'own port',
        Buffer.from(String(base64), 'base64').subarray(-4).toString('hex'),
      ]);
      expect(asked.sort()).toEqual([
        [5353, '000c0001'],
        ['own port', '000c8001'],
      ]);
    });

    it('lists Cast devices by fn with their port, answered straight back or on the group; SSDP brands win, groups and junk are left out', () => {
      expect([30, 31, 32, 33, 34, 35, 36].map(entry)).toEqual([
        'cast Sala de TV :8009',
        'cast Cozinha :8010',
        'lg LG Smart TV',
        'cast Depois do lixo :8009',
        'cast Android TV / Chromecast :8009',
        undefined,
        'cast Só no grupo :8009',
      ]);
    });

    it('takes no longer than the window and one probe group', () => {
      expect(scan.elapsedMs).toBeGreaterThan(3200);
      expect(scan.elapsedMs).toBeLessThan(4000);
    });

    it('npm run tv -- scan shows the names and how each TV was found', async () => {
      const run = await runCli(['scan', '--json'], {
        netns: names.room.ns('phone'),
        env: { XDG_CONFIG_HOME: names.room.logDir },
      });
      expect(run.code).toBe(0);
      const { tvs } = JSON.parse(run.stdout) as {
        tvs: { ip: string; name: string; foundBy: string }[];
      };
      const row = (host: number) => tvs.find(({ ip }) => ip === lan(host));
      expect([5, 22, 30, 31, 32].map(row)).toEqual([
        { ip: lan(5), name: 'Audio/Video playback on sala', brand: 'universal', foundBy: 'ssdp' },
        { ip: lan(22), name: 'Escritório', brand: 'samsung', foundBy: 'probe' },
        { ip: lan(30), name: 'Sala de TV', brand: 'cast', foundBy: 'mDNS' },
        { ip: lan(31), name: 'Cozinha', brand: 'cast', foundBy: 'mDNS' },
        { ip: lan(32), name: 'LG Smart TV', brand: 'lg', foundBy: 'ssdp' },
      ]);
      const table = await runCli(['scan'], {
        netns: names.room.ns('phone'),
        env: { XDG_CONFIG_HOME: names.room.logDir },
      });
      expect(table.stdout).toMatch(
        new RegExp(`^Cozinha +${lan(31).replace(/\./g, '\\.')} +cast +mDNS$`, 'm'),
      );
    }, 30_000);
  },
  { also: whyNoNamePeers, named: 'root, namespaces, rygel and avahi' },
);
