import { useState } from 'react';

import { TV_PAGE_URL_PREFIX } from '../../config';
import { type SmartTvDevice, TvDiscoveryService } from '../../services/tvDiscoveryService';
import type { SheetControls } from '../../widgets/ModalBottomSheet';
import { connectReply } from './sheetReplies';
import { useSheetReply } from './useSheetReply';

interface TvLaunch {
  /** A launch runs: the sheet is busy meanwhile. */
  readonly isBusy: boolean;
  /** The TV being contacted. */
  readonly contactingTv: SmartTvDevice | null;
  /** Set while that TV asks its user to allow the launch. */
  readonly askingTv: SmartTvDevice | null;
  /** "TRANSMITIR": opens the room's TV page on that TV. */
  readonly _connectToDevice: (device: SmartTvDevice) => Promise<void>;
}

/** The direct launch from the Wi-Fi tab; closing the sheet ends it. */
export function useTvLaunch(sheet: SheetControls, roomCode: string): TvLaunch {
  const reply = useSheetReply(sheet);
  /** The launch under way: its TV, and whether that TV asks its user to allow it. */
  const [launch, setLaunch] = useState<{ tv: SmartTvDevice; asking: boolean } | null>(null);

  const _connectToDevice = async (device: SmartTvDevice): Promise<void> => {
    setLaunch({ tv: device, asking: false });
    const address = TV_PAGE_URL_PREFIX + roomCode;
    // Closing the sheet ends the launch, also while the TV asks its user.
    const accepted = await TvDiscoveryService.launchOnTv(device, address, {
      signal: sheet.signal,
      onTvAsks: () => {
        if (sheet.isShown()) setLaunch({ tv: device, asking: true });
      },
    });
    if (!sheet.isShown()) return;
    setLaunch(null);
    // Keeping the TV is a nicety: its failure is never shown.
    if (accepted) TvDiscoveryService.saveFavoriteTv(device.ip, device.brand).catch(() => undefined);
    reply(connectReply(device.name, accepted));
  };

  return {
    isBusy: launch !== null,
    contactingTv: launch?.tv ?? null,
    askingTv: launch?.asking ? launch.tv : null,
    _connectToDevice,
  };
}
