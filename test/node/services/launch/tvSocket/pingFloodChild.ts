// Runs one Samsung launch in a process of its own and prints as JSON how it ended, how long it
// took, and how far the process's memory rose above where it started, sampled all along.
import { SmartTvDevice, TvDiscoveryService } from '../../../../../src/services/tvDiscoveryService';
import { sampleMemoryRise } from '../../../support/memoryRise';

const [host] = process.argv.slice(2) as [string];
/** Far past the assertion: enough to tell the fault, before it takes the machine's memory. */
const GIVE_UP_GROWTH = 300 * 1024 * 1024;

async function main(): Promise<void> {
  const memory = sampleMemoryRise(GIVE_UP_GROWTH);
  const device = new SmartTvDevice('flooding TV', host, 'samsung');
  const launched = await TvDiscoveryService.launchOnTv(device, 'https://quillon.example/tv?room=A');
  memory.report(launched ? 'launched' : 'failed');
  process.exit(0);
}

void main();
