import { useCallback, useState } from 'react';
import type { AccessibilityActionEvent } from 'react-native';

import { DIAGNOSTIC_LONG_PRESS_MS } from '../../constants';
import { DIAGNOSTIC_ACTION } from '../DiagnosticView';

interface DiagnosticViewState {
  /** The diagnostic view lies over the sheet. */
  readonly diagnosticOpen: boolean;
  /** Stable, as the view asks. */
  readonly closeDiagnostic: () => void;
  /** For the header's emoji and title: a long press opens the view, longer than Android's own. */
  readonly diagnosticPress: {
    readonly onLongPress: () => void;
    readonly delayLongPress: number;
    readonly accessible: false;
    readonly tabIndex: -1;
  };
  /** For the title: a screen reader's action opens the view. */
  readonly diagnosticAction: {
    readonly accessibilityActions: readonly (typeof DIAGNOSTIC_ACTION)[];
    readonly onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  };
}

/** The tester's way into the diagnostic report, from the sheet's header. */
export function useDiagnosticView(): DiagnosticViewState {
  const [diagnosticOpen, setDiagnosticOpen] = useState(false);
  const closeDiagnostic = useCallback(() => setDiagnosticOpen(false), []);
  const openDiagnostic = () => setDiagnosticOpen(true);
  return {
    diagnosticOpen,
    closeDiagnostic,
    diagnosticPress: {
      onLongPress: openDiagnostic,
      delayLongPress: DIAGNOSTIC_LONG_PRESS_MS,
      // Neither a screen reader's stop nor a Tab stop: the title's action stands in for both.
      accessible: false,
      tabIndex: -1,
    },
    diagnosticAction: {
      accessibilityActions: [DIAGNOSTIC_ACTION],
      onAccessibilityAction: ({ nativeEvent }) => {
        if (nativeEvent.actionName === DIAGNOSTIC_ACTION.name) openDiagnostic();
      },
    },
  };
}
