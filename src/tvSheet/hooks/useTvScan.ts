import { useEffect, useRef, useState } from 'react';

import { announce } from '../../platform/ui/announce';
import { type SmartTvDevice, TvDiscoveryService } from '../../services/tvDiscoveryService';
import type { SheetControls } from '../../widgets/ModalBottomSheet';
import { scanOutcomeText } from '../WifiSearchTab';
import { type LanAccessGate, useLanAccess } from './useLanAccess';

interface TvScan {
  /** The TVs of the last completed scan, as it found them. */
  readonly _devices: readonly SmartTvDevice[];
  readonly _isScanning: boolean;
  /** One scan, unless one runs; `ask` lets the system ask for the permission first. */
  readonly _startScan: (ask?: boolean) => Promise<void>;
  readonly access: LanAccessGate;
}

/** The Wi-Fi tab's scan: started with the sheet, again on "Tentar Novamente". */
export function useTvScan(sheet: Pick<SheetControls, 'isShown'>): TvScan {
  const [_devices, setDevices] = useState<readonly SmartTvDevice[]>([]);
  const [_isScanning, setIsScanning] = useState(true);
  /** Set at once, before any redraw, so that a second tap never starts a second scan. */
  const scanning = useRef(true);
  /** The first scan starts once, however often React runs the effect that starts it. */
  const firstScanStarted = useRef(false);
  const access = useLanAccess(sheet, (ask) => void startScan(ask));

  /** A refusal of the permission ends the scan before it looks for anything. */
  async function scanWithAccess(ask: boolean): Promise<void> {
    const cleared = await access.clearance(ask);
    if (!sheet.isShown()) return;
    if (!cleared) {
      scanning.current = false;
      setIsScanning(false);
      return;
    }
    const devices = await TvDiscoveryService.scanNetwork();
    if (!sheet.isShown()) return;
    scanning.current = false;
    setIsScanning(false);
    setDevices(devices);
    announce(scanOutcomeText(devices.length));
  }

  async function startScan(ask = true): Promise<void> {
    if (scanning.current) return;
    scanning.current = true;
    setIsScanning(true);
    await scanWithAccess(ask);
  }

  useEffect(() => {
    // The sheet is first drawn scanning: the first scan, or the question before it, starts now.
    if (firstScanStarted.current) return;
    firstScanStarted.current = true;
    void scanWithAccess(true);
    // Once, with the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { _devices, _isScanning, _startScan: startScan, access };
}
