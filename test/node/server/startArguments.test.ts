import { DEFAULT_PORT } from '../../../server/settings';
import { parseStartArguments } from '../../../server/startArguments';

describe('npm start arguments', () => {
  it.each<[string[], unknown]>([
    [[], { port: DEFAULT_PORT, tvDouble: false }],
    [['--port', '9090'], { port: 9090, tvDouble: false }],
    [['--port=0'], { port: 0, tvDouble: false }],
    [['--port', '65535'], { port: 65535, tvDouble: false }],
    [['--tv-double'], { port: DEFAULT_PORT, tvDouble: true }],
    [['--tv-double', '--port', '9090'], { port: 9090, tvDouble: true }],
    [['--port', '--tv-double'], { error: expect.stringContaining('"--tv-double"') }],
    [['--tv-double=1'], { error: 'unknown argument "--tv-double=1"' }],
    [['--port', '65536'], { error: expect.stringContaining('65536') }],
    [['--port', '-1'], { error: expect.stringContaining('"-1"') }],
    [['--port', '80a'], { error: expect.stringContaining('"80a"') }],
    [['--port'], { error: expect.stringContaining('got ""') }],
    [['--prot', '9090'], { error: 'unknown argument "--prot"' }],
  ])('%j gives %j', (args, expected) => {
    expect(parseStartArguments(args)).toEqual(expected);
  });
});
