import { useSnackbar } from '../../shell/snackbar';
import type { SheetControls } from '../../widgets/ModalBottomSheet';
import type { SheetReply } from './sheetReplies';

/** Gives a reply to the player: closes the sheet when it says so, then shows its message. */
export function useSheetReply(sheet: Pick<SheetControls, 'close'>): (reply: SheetReply) => void {
  const showSnack = useSnackbar();
  return (reply) => {
    if (reply.closes) sheet.close();
    showSnack(reply.text, reply.kind);
  };
}
