import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SNACKBAR_DURATION_MS } from '../constants';
import { ERROR_COLOR, MESSAGE_TEXT_COLOR, SUCCESS_COLOR } from '../palette';
import { SHEET_CLOSE_CLEARANCE, sheetSpan } from '../layout/sheetLayout';
import { splitDecoration } from './decoration';
import { MESSAGE_MARGIN_BOTTOM, MESSAGE_MARGIN_TOP, messageArea } from '../layout/messagePlacement';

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
 * Holds the app's one message area. A new message replaces the one shown, so that no message
 * outlives the outcome it reports; each stays for the same fixed time. The area is a polite
 * live region that is always there, so screen readers announce every message put into it. It
 * renders after its children so that it stays above any sheet they show, and it is never wider
 * than a sheet.
 */
export function SnackbarProvider({ children }: { children: React.ReactNode }) {
  const [current, setCurrent] = useState<SnackMessage | null>(null);
  const [sheetHeights, setSheetHeights] = useState<ReadonlyMap<object, number>>(new Map());
  const [messageHeight, setMessageHeight] = useState(0);
  const nextId = useRef(0);
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  const { top: topInset } = useSafeAreaInsets();

  const show = useCallback<ShowSnack>((text, kind) => {
    const id = nextId.current++;
    setCurrent({ id, text, kind });
  }, []);
  const dismiss = useCallback(
    (id: number) => setCurrent((shown) => (shown?.id === id ? null : shown)),
    [],
  );
  const lift = useCallback<LiftMessages>((sheet, height) => {
    setSheetHeights((current) => {
      if (current.get(sheet) === (height ?? undefined)) return current;
      const next = new Map(current);
      if (height === null) next.delete(sheet);
      else next.set(sheet, height);
      return next;
    });
  }, []);
  const area = messageArea([...sheetHeights.values()], windowHeight, topInset, messageHeight);
  const span = sheetSpan(windowWidth);

  return (
    <SnackbarContext.Provider value={show}>
      <LiftContext.Provider value={lift}>{children}</LiftContext.Provider>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {current && (
          <Snackbar
            key={current.id}
            visible
            onDismiss={() => dismiss(current.id)}
            duration={SNACKBAR_DURATION_MS}
            wrapperStyle={[
              span,
              // Over a sheet the sheet already keeps clear of the navigation bar.
              area && { bottom: area.bottom, paddingBottom: 0 },
              // Over the sheet's header, clear of its close button.
              area?.overHeader && { width: span.width - SHEET_CLOSE_CLEARANCE },
            ]}
            style={[styles.snack, current.kind === 'success' ? styles.success : styles.error]}
            onLayout={(event) => setMessageHeight(event.nativeEvent.layout.height)}
            // Paper's own live region comes and goes with each message; the area's stays.
            accessibilityLiveRegion="none"
          >
            <MessageText text={current.text} />
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

/** The message, its leading emoji shown but not read out. */
function MessageText({ text }: { readonly text: string }) {
  const { decoration, words } = splitDecoration(text);
  return (
    <View style={styles.message}>
      {decoration !== null && (
        <Text variant="bodyMedium" style={styles.text} aria-hidden>
          {`${decoration} `}
        </Text>
      )}
      <Text variant="bodyMedium" style={[styles.text, styles.words]}>
        {words}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flexDirection: 'row' },
  text: { color: MESSAGE_TEXT_COLOR },
  words: { flexShrink: 1 },
  snack: { marginTop: MESSAGE_MARGIN_TOP, marginBottom: MESSAGE_MARGIN_BOTTOM },
  success: { backgroundColor: SUCCESS_COLOR },
  error: { backgroundColor: ERROR_COLOR },
});
