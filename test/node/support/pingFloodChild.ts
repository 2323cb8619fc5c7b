// Runs one Samsung launch in a process of its own and prints as JSON how it ended, how long it
// took, and how far the process's memory rose above where it started, sampled all along.
import { SmartTvDevice, TvDiscoveryService } from '../../../src/services/tvDiscoveryService';

const [host] = process.argv.slice(2) as [string];
const SAMPLE_MS = 20;
/** Far past the assertion: enough to tell the fault, before it takes the machine's memory. */
const GIVE_UP_GROWTH = 300 * 1024 * 1024;

async function main(): Promise<void> {
  global.gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let external = 0;
  const report = (outcome: string, ms: number): void => {
    process.stdout.write(`${JSON.stringify({ outcome, ms, rss, external })}\n`);
  };
  const start = performance.now();
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    external = Math.max(
      external,
      now.external + now.arrayBuffers - base.external - base.arrayBuffers,
    );
    if (rss > GIVE_UP_GROWTH) {
      report('gave up', performance.now() - start);
      process.exit(0);
    }
  }, SAMPLE_MS);
  const device = new SmartTvDevice('flooding TV', host, 'samsung');
  const launched = await TvDiscoveryService.launchOnTv(device, 'https://quillon.example/tv?room=A');
  clearInterval(sampler);
  report(launched ? 'launched' : 'failed', performance.now() - start);
  process.exit(0);
}

void main();
