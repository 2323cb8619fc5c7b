import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import {
  BackHandler,
  type HostInstance,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT_LIGHT_COLOR, DIM_WHITE, SHEET_COLOR } from '../palette';
import { useDialogFocus } from '../platform/ui/dialogFocus';
import { shareReport } from '../platform/ui/shareReport';
import { TvDiscoveryService } from '../services/tvDiscoveryService';
import { useSnackbar } from '../shell/snackbar';
import { SheetButton } from '../widgets/SheetButton';
import { SHEET_MARGIN, sheetBottomPadding } from '../layout/sheetLayout';

/** The screen reader's way in, on the sheet's title. */
export const DIAGNOSTIC_ACTION = { name: 'diagnostic', label: 'Abrir diagnóstico' } as const;
const COPIED_TEXT = 'Copiado';

interface DiagnosticViewProps {
  /** Stable: a new one would move focus into the view again. */
  readonly onClose: () => void;
  /** The sheet's title, where a screen reader's focus goes back on the phone. */
  readonly returnTo: RefObject<HostInstance | null>;
}

/**
 * The diagnostic report over the whole sheet, for a tester to read, select and share; a modal
 * dialog of its own, which the back action and Escape close.
 */
export function DiagnosticView({ onClose, returnTo }: DiagnosticViewProps) {
  const showSnack = useSnackbar();
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [report, setReport] = useState<string | null>(null);
  const dialog = useRef<HostInstance>(null);
  const title = useRef<HostInstance>(null);
  const titleId = useId();
  useDialogFocus({ dialog, title, open: true, onEscape: onClose, returnTo });

  useEffect(() => {
    // An open keyboard would cover the buttons, and nothing here takes text.
    Keyboard.dismiss();
    let shown = true;
    void TvDiscoveryService.diagnosticReport()
      .catch((error: unknown) => `The report could not be made: ${String(error)}`)
      .then((text) => {
        if (shown) setReport(text);
      });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    // Added after the sheet's own handler, so it is asked first: back closes the view alone.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  const share = (): void => {
    if (report === null) return;
    void shareReport(report).then((copied) => {
      if (copied) showSnack(COPIED_TEXT, 'success');
    });
  };

  return (
    <View
      ref={dialog}
      testID="diagnostic-view"
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      tabIndex={-1}
      style={[
        StyleSheet.absoluteFill,
        styles.view,
        { paddingBottom: sheetBottomPadding(SHEET_MARGIN, bottomInset, 0) },
      ]}
    >
      <Text ref={title} nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
        Diagnóstico
      </Text>
      <ScrollView style={styles.report} focusable role="region" aria-label="Relatório">
        <Text selectable style={styles.reportText}>
          {report ?? ''}
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        <SheetButton label="Compartilhar relatório" onPress={share} disabled={report === null} />
        <SheetButton label="Fechar" onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside the sheet's top border, on its rounded corners.
  view: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 23,
    borderTopRightRadius: 23,
    paddingHorizontal: SHEET_MARGIN,
    paddingTop: SHEET_MARGIN,
    // The dialog takes focus only to hand it on, and draws no ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  title: {
    color: ACCENT_LIGHT_COLOR,
    fontFamily: 'serif',
    fontWeight: '900',
    fontSize: 18,
    letterSpacing: 1,
  },
  report: { flex: 1, marginVertical: 12 },
  reportText: { color: DIM_WHITE, fontFamily: 'monospace', fontSize: 12, lineHeight: 18 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 },
});
