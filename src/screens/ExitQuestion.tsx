/*
 * Asks in a dialog whether to leave the game and hands the choice to the parent as one boolean; it
 * keeps no state of its own, so the dialog stays up until the parent turns `visible` off.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ACCENT_LIGHT_COLOR, DIALOG_COLOR, DIM_WHITE, ERROR_COLOR } from '../palette';

interface ExitQuestionProps {
  readonly visible: boolean;
  /** true for "Sair"; false for "Continuar Jogando", a tap outside or the back action. */
  readonly onAnswer: (leave: boolean) => void;
}

export function ExitQuestion({ visible, onAnswer }: ExitQuestionProps) {
  // Portal renders the dialog in the Paper provider's host instead of in place, so it is drawn
  // above the screen that asks, wherever this component sits in that screen's tree.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>🚪 Sair do Jogo?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Deseja realmente sair da Mansão Vessmoor?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={DIM_WHITE} onPress={() => onAnswer(false)}>
            Continuar Jogando
          </Button>
          <Button
            mode="contained"
            buttonColor={ERROR_COLOR}
            textColor="#FFFFFF"
            onPress={() => onAnswer(true)}
          >
            Sair
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: DIALOG_COLOR, borderRadius: 20 },
  title: { color: ACCENT_LIGHT_COLOR },
  text: { color: DIM_WHITE },
});
