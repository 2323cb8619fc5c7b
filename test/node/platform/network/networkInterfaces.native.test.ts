// The phone's interface listing over the Kotlin core, in a host of its own with several IPv4
// addresses and an IPv6 one on one interface: every IPv4 address, and nothing else.
import path from 'node:path';

import { describeInLivingRoom, LivingRoom } from '../../../../standIns/lan/livingRoom';

const DRIVER = path.join(__dirname, '../support/interfacesDriver.ts');

describeInLivingRoom("the phone's interface listing in a host of its own", () => {
  it('lists the IPv4 addresses of every interface that is up', async () => {
    const room = LivingRoom.build('ni', [
      {
        name: 'phone',
        addresses: ['10.77.0.43/24', '10.77.0.44/24', '169.254.10.37/16'],
        multicastRoute: false,
        onBridge: false,
      },
    ]);
    try {
      room.exec('phone', ['sysctl', '-qw', 'net.ipv6.conf.eth0.disable_ipv6=0']);
      room.exec('phone', ['ip', 'addr', 'add', 'fd00::43/64', 'dev', 'eth0', 'nodad']);
      const listed = JSON.parse(await room.runTs('phone', DRIVER, [])) as {
        name: string;
        addresses: { address: string; family: string }[];
      }[];
      const eth0 = listed.find(({ name }) => name === 'eth0');
      // The JVM lists an interface's addresses in an order of its own; the scan needs none.
      expect(eth0?.addresses.map(({ address }) => address).sort()).toEqual([
        '10.77.0.43',
        '10.77.0.44',
        '169.254.10.37',
      ]);
      for (const { family } of listed.flatMap(({ addresses }) => addresses)) {
        expect(family).toBe('IPv4');
      }
    } finally {
      await room.teardown();
    }
  });
});
