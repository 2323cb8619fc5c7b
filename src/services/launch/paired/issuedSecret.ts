// The key or token in a message from the TV, read as the roads read it, so that what a road
// keeps is exactly what a transcript masks.
import type { PairedBrand } from '../keptPairings';
import { readRegisterAnswer } from './lgRegistration';
import { readChannelEvent } from './samsungChannel';

export function secretIssuedIn(brand: PairedBrand, text: string): string | undefined {
  if (brand === 'lg') {
    const answer = readRegisterAnswer(text);
    return answer.kind === 'registered' ? answer.key : undefined;
  }
  const event = readChannelEvent(text);
  return event.kind === 'connected' ? event.token : undefined;
}
