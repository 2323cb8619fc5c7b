// Where no living room can be built, a LAN suite's body is never run and the reason is told.
import { describeInLivingRoom } from '../../../../standIns/lan/livingRoom';

jest.mock('../../../../standIns/lan/realRoot', () => ({
  whyNotRealRoot: () => 'not root',
}));

const told: string[] = [];
const write = jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
  told.push(String(text));
  return true;
});
const body = jest.fn();
const askedFurther = jest.fn(() => null);
describeInLivingRoom('a LAN suite', body, { also: askedFurther, named: 'root and rygel' });
write.mockRestore();

it('runs no part of the body, asks nothing further, and says why on stderr', () => {
  expect(body).not.toHaveBeenCalled();
  expect(askedFurther).not.toHaveBeenCalled();
  expect(told).toEqual(['Skipped "a LAN suite": it needs root and rygel (not root)\n']);
});
