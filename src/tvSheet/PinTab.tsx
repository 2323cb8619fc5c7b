/*
 * Draws the page for pairing by PIN: instructions, one text field and a connect button. It keeps
 * no state of its own: the PIN, the busy flag and the refusal come in as props, and typing and
 * pairing go back out through callbacks. The keyboard's go key and the button both run onPair,
 * which takes no argument, so the caller works from the PIN it holds.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TV_PAGE_BY_HAND } from '../config';
import {
  ACCENT_COLOR,
  ACCENT_LIGHT_COLOR,
  DIM_WHITE,
  ERROR_COLOR,
  FIELD_HINT_COLOR,
  FIELD_OUTLINE_COLOR,
} from '../palette';
import { FOCUS_RING_ROOM } from '../widgets/focusRing';
import { OutlinedField } from '../widgets/OutlinedField';
import { SheetButton } from '../widgets/SheetButton';

interface PinTabProps {
  readonly pin: string;
  readonly onPinChange: (pin: string) => void;
  readonly isBusy: boolean;
  /** The game server refused the PIN in the field. */
  readonly refused: boolean;
  readonly onPair: () => void;
}

const CONNECT_LABEL = '🔗 CONECTAR MESA NA TV AGORA';
/**
 * The label's words without its emoji, handed over as the button's name; a change to one text
 * belongs in both.
 */
const CONNECT_NAME = 'CONECTAR MESA NA TV AGORA';
const PIN_FIELD_NAME = 'PIN da TV';
const REFUSED_PIN_FIELD_NAME = 'PIN da TV, inválido';

/**
 * A refusal changes the field's accessible name, aria-invalid and both outline colours together,
 * so it shows with or without focus and never by colour alone.
 */
export function PinTab({ pin, onPinChange, isBusy, refused, onPair }: PinTabProps) {
  return (
    <View testID="pin-tab" style={styles.page}>
      <Text style={styles.instructions}>
        {`1. Abra ${TV_PAGE_BY_HAND} na TV\n2. Digite abaixo o código PIN que aparece na tela da TV:`}
      </Text>
      <OutlinedField
        value={pin}
        onChangeText={onPinChange}
        onSubmitEditing={onPair}
        submitBehavior="submit"
        returnKeyType="go"
        accessibilityLabel={refused ? REFUSED_PIN_FIELD_NAME : PIN_FIELD_NAME}
        aria-invalid={refused}
        placeholder="#1234"
        placeholderTextColor={FIELD_HINT_COLOR}
        autoCapitalize="characters"
        autoCorrect={false}
        textColor={ACCENT_LIGHT_COLOR}
        outlineColor={refused ? ERROR_COLOR : FIELD_OUTLINE_COLOR}
        activeOutlineColor={refused ? ERROR_COLOR : ACCENT_COLOR}
        style={styles.field}
        contentStyle={styles.fieldText}
      />
      <View style={styles.spacer} />
      <SheetButton
        label={CONNECT_LABEL}
        name={CONNECT_NAME}
        busy={isBusy}
        wide
        onPress={onPair}
        testID="connect-button"
      />
    </View>
  );
}

/**
 * The spacer takes the page's free height and so pushes the button to the bottom.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    paddingTop: 12,
    paddingHorizontal: FOCUS_RING_ROOM,
    paddingBottom: FOCUS_RING_ROOM,
  },
  instructions: { color: DIM_WHITE, fontSize: 13, lineHeight: 20, marginBottom: 12 },
  field: { backgroundColor: 'rgba(255, 255, 255, 0.05)' },
  fieldText: {
    textAlign: 'center',
    fontSize: 26,
    fontFamily: 'monospace',
    letterSpacing: 6,
  },
  spacer: { flex: 1 },
});
