// The longest wait of the LG road, on its own, so that it runs beside the other suites.
import { LG_USER_ANSWER_TIMEOUT_MS } from '../../../../src/constants';
import { lgBrand } from './launchOnTvBrands';
import { describeUserWait } from './launchOnTvTable';

describeUserWait(lgBrand, LG_USER_ANSWER_TIMEOUT_MS);
