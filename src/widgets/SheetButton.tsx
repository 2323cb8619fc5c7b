import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ACCENT_COLOR } from '../palette';

interface SheetButtonProps {
  readonly label: string;
  /** What assistive technology calls it, when the label alone says too little or has emoji. */
  readonly name?: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** Shows a small black spinner in place of the label. */
  readonly busy?: boolean;
  readonly icon?: string;
  readonly wide?: boolean;
  readonly testID?: string;
}

/** The sheet's buttons: accent background, black label. */
export function SheetButton({
  label,
  name = label,
  onPress,
  disabled,
  busy,
  icon,
  wide,
  testID,
}: SheetButtonProps) {
  return (
    <Button
      testID={testID}
      mode="contained"
      icon={icon}
      buttonColor={ACCENT_COLOR}
      textColor="#000000"
      disabled={disabled || busy}
      loading={busy}
      // The label colour also colours the spinner, disabled or not.
      labelStyle={[styles.label, busy && styles.busyLabel]}
      // Busy stays in the accent colour, so the black spinner shows.
      style={[wide && styles.wide, busy && styles.busy]}
      // Keeps its height when the spinner replaces the label.
      contentStyle={styles.content}
      onPress={onPress}
      accessibilityLabel={name}
    >
      {busy ? '' : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700' },
  busyLabel: { color: '#000000' },
  wide: { alignSelf: 'stretch' },
  busy: { backgroundColor: ACCENT_COLOR },
  // Android's smallest touch target.
  content: { minHeight: 48 },
});
