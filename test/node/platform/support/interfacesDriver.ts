// Prints the interface listing of the host it runs in, as JSON.
import { listNetworkInterfaces } from '../../../../src/platform/network/networkInterfaces';

void listNetworkInterfaces().then((list) => process.stdout.write(`${JSON.stringify(list)}\n`));
