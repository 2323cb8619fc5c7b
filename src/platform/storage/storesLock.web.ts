// The browser preview: one page, whose changes the kept pairings already run one at a time, as
// on the phone.
export { withStoresLocked } from './storesLock.native';
