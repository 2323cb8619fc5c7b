import { useState } from 'react';

import { TvDiscoveryService } from '../../services/tvDiscoveryService';
import type { SheetControls } from '../../widgets/ModalBottomSheet';
import { MISSING_PIN_REPLY, pairingReply } from './sheetReplies';
import { useSheetReply } from './useSheetReply';

interface PinPairing {
  /** What the player has typed as PIN. */
  readonly _pinController: string;
  readonly changePin: (pin: string) => void;
  /** The game server refused the PIN in the field, which has not changed since. */
  readonly pinRefused: boolean;
  /** A pairing request runs: the sheet is busy meanwhile. */
  readonly isBusy: boolean;
  /** "🔗 CONECTAR MESA NA TV AGORA": pairs the TV that shows the PIN with the room. */
  readonly _pairViaCloudPin: () => Promise<void>;
}

/** The PIN tab's pairing through the game server. */
export function usePinPairing(
  sheet: Pick<SheetControls, 'close' | 'isShown'>,
  roomCode: string,
): PinPairing {
  const reply = useSheetReply(sheet);
  const [_pinController, setPin] = useState('');
  const [pinRefused, setPinRefused] = useState(false);
  const [isBusy, setIsBusy] = useState(false);

  const _pairViaCloudPin = async (): Promise<void> => {
    const pin = _pinController.trim();
    if (pin === '') {
      reply(MISSING_PIN_REPLY);
      return;
    }
    setIsBusy(true);
    const paired = await TvDiscoveryService.pairViaCloudPin(pin, roomCode);
    if (!sheet.isShown()) return;
    setIsBusy(false);
    const answer = pairingReply(paired, roomCode);
    if (answer.refusesPin) setPinRefused(true);
    reply(answer);
  };

  const changePin = (pin: string): void => {
    setPin(pin);
    setPinRefused(false);
  };

  return { _pinController, changePin, pinRefused, isBusy, _pairViaCloudPin };
}
