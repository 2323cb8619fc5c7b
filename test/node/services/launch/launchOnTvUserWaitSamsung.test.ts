// The longest wait of the Samsung road, a channel that never opens, on its own, so that it runs
// beside the other suites.
import { SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS } from '../../../../src/constants';
import { samsungBrand } from './launchOnTvBrands';
import { describeUserWait } from './launchOnTvTable';

describeUserWait(samsungBrand, SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS);
