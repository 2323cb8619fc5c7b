import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { announce } from '../../platform/ui/announce';
import { getLanAccess, openAppSettings, requestLanAccess } from '../../platform/network/lanAccess';
import type { SheetControls } from '../../widgets/ModalBottomSheet';
import { accessStep, type AccessStep, readAccess } from '../lanAccessSteps';
import { NO_LAN_ACCESS_TEXT } from '../WifiSearchTab';

/** The local-network permission refused: whether the system still asks, or only the settings. */
type Refusal = Exclude<AccessStep, 'scan'>;

export interface LanAccessGate {
  /** Shown in place of a scan while set. */
  readonly refusal: Refusal | null;
  /**
   * Whether a scan may run: the permission as read, or as the system answers when it may ask
   * and `ask` is set. A refusal is shown and said; false too once the sheet has closed.
   */
  readonly clearance: (ask: boolean) => Promise<boolean>;
  /** "Permitir acesso": the system's question again, or the app's settings once it asks no more. */
  readonly allowAccess: () => void;
}

/** No scan without the local-network permission; `scanAgain` runs one through this gate. */
export function useLanAccess(
  sheet: Pick<SheetControls, 'isShown'>,
  scanAgain: (ask: boolean) => void,
): LanAccessGate {
  const [refusal, setRefusal] = useState<Refusal | null>(null);

  const clearance = async (ask: boolean): Promise<boolean> => {
    let step = accessStep(await readAccess(getLanAccess));
    if (step === 'ask' && ask) step = accessStep(await readAccess(requestLanAccess));
    if (!sheet.isShown()) return false;
    if (step === 'scan') {
      setRefusal(null);
      return true;
    }
    setRefusal(step);
    announce(NO_LAN_ACCESS_TEXT);
    return false;
  };

  const allowAccess = (): void => {
    if (refusal === 'settings') void openAppSettings().catch(() => undefined);
    else scanAgain(true);
  };

  useEffect(() => {
    if (refusal === null) return;
    // Back from the app's settings, a permission granted there starts the scan, asking nothing.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') scanAgain(false);
    });
    return () => subscription.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a fresh scanAgain is the same scan
  }, [refusal]);

  return { refusal, clearance, allowAccess };
}
