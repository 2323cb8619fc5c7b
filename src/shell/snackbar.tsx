import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { SNACKBAR_DURATION_MS } from '../constants';
import { ERROR_COLOR, SUCCESS_COLOR } from '../palette';

export type SnackKind = 'success' | 'error';

interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

type ShowSnack = (text: string, kind: SnackKind) => void;

const SnackbarContext = createContext<ShowSnack | null>(null);

/** Shows a message in the app-wide snack-bar area. */
export function useSnackbar(): ShowSnack {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return show;
}

/**
 * Holds the app's one message area. Messages are shown one at a time, in the order asked,
 * each for the same fixed time. It renders after its children so that it stays above any
 * sheet they show.
 */
export function SnackbarProvider({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<readonly SnackMessage[]>([]);
  const nextId = useRef(0);

  const show = useCallback<ShowSnack>((text, kind) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { id, text, kind }]);
  }, []);
  const dismiss = useCallback(() => setQueue((current) => current.slice(1)), []);
  const current = queue[0];

  return (
    <SnackbarContext.Provider value={show}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          visible
          onDismiss={dismiss}
          duration={SNACKBAR_DURATION_MS}
          style={[styles.snack, current.kind === 'success' ? styles.success : styles.error]}
          theme={{ colors: { inverseOnSurface: '#FFFFFF' } }}
        >
          {current.text}
        </Snackbar>
      )}
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  snack: { marginBottom: 16 },
  success: { backgroundColor: SUCCESS_COLOR },
  error: { backgroundColor: ERROR_COLOR },
});
