import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SNACKBAR_DURATION_MS } from '../constants';
import { ERROR_COLOR, SUCCESS_COLOR } from '../palette';
import { MESSAGE_MARGIN_BOTTOM, MESSAGE_MARGIN_TOP, messageAreaBottom } from './messagePlacement';

export type SnackKind = 'success' | 'error';

interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

type ShowSnack = (text: string, kind: SnackKind) => void;
/** An open sheet tells its height, and null once it starts to close. */
type LiftMessages = (sheet: object, height: number | null) => void;

const SnackbarContext = createContext<ShowSnack | null>(null);
const LiftContext = createContext<LiftMessages>(() => undefined);

/** Shows a message in the app-wide snack-bar area. */
export function useSnackbar(): ShowSnack {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return show;
}

/** For sheets: messages stand above every open sheet, clear of its controls. */
export function useMessageLift(): LiftMessages {
  return useContext(LiftContext);
}

/**
 * Holds the app's one message area. Messages are shown one at a time, in the order asked,
 * each for the same fixed time. It renders after its children so that it stays above any
 * sheet they show.
 */
export function SnackbarProvider({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<readonly SnackMessage[]>([]);
  const [sheetHeights, setSheetHeights] = useState<ReadonlyMap<object, number>>(new Map());
  const [messageHeight, setMessageHeight] = useState(0);
  const nextId = useRef(0);
  const { height: windowHeight } = useWindowDimensions();
  const { top: topInset } = useSafeAreaInsets();

  const show = useCallback<ShowSnack>((text, kind) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { id, text, kind }]);
  }, []);
  const dismiss = useCallback(() => setQueue((current) => current.slice(1)), []);
  const lift = useCallback<LiftMessages>((sheet, height) => {
    setSheetHeights((current) => {
      if (current.get(sheet) === (height ?? undefined)) return current;
      const next = new Map(current);
      if (height === null) next.delete(sheet);
      else next.set(sheet, height);
      return next;
    });
  }, []);
  const current = queue[0];
  const bottom = messageAreaBottom(
    [...sheetHeights.values()],
    windowHeight,
    topInset,
    messageHeight,
  );

  return (
    <SnackbarContext.Provider value={show}>
      <LiftContext.Provider value={lift}>{children}</LiftContext.Provider>
      {current && (
        <Snackbar
          key={current.id}
          visible
          onDismiss={dismiss}
          duration={SNACKBAR_DURATION_MS}
          // Over a sheet the sheet already keeps clear of the navigation bar.
          wrapperStyle={bottom !== null && { bottom, paddingBottom: 0 }}
          style={[styles.snack, current.kind === 'success' ? styles.success : styles.error]}
          onLayout={(event) => setMessageHeight(event.nativeEvent.layout.height)}
          theme={{ colors: { inverseOnSurface: '#FFFFFF' } }}
        >
          {current.text}
        </Snackbar>
      )}
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  snack: { marginTop: MESSAGE_MARGIN_TOP, marginBottom: MESSAGE_MARGIN_BOTTOM },
  success: { backgroundColor: SUCCESS_COLOR },
  error: { backgroundColor: ERROR_COLOR },
});
