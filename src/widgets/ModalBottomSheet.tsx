import { useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { SHEET_CLOSE_DRAG_FRACTION, SHEET_CLOSE_VELOCITY, SHEET_SLIDE_MS } from '../constants';
import { useMessageLift } from '../shell/snackbar';

/** Where the sheet stands, and how it follows a drag. Nothing here needs a redraw. */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly drag: PanResponderInstance;
  private height: number;
  private readonly closing = new AbortController();
  /** Aborted once the sheet starts to close. */
  readonly signal = this.closing.signal;

  constructor(
    screenHeight: number,
    private readonly onClosing: () => void,
    private readonly onClosed: () => void,
  ) {
    this.height = screenHeight;
    this.offset = new Animated.Value(screenHeight);
    this.drag = PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => dy > 6 && Math.abs(dy) > Math.abs(dx),
      onPanResponderMove: (_, { dy }) => this.offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_, { dy, vy }) => {
        if (dy > this.height * SHEET_CLOSE_DRAG_FRACTION || vy > SHEET_CLOSE_VELOCITY) this.close();
        else Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start();
      },
    });
  }

  readonly measured = (height: number): void => {
    this.height = height;
  };

  open(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }

  readonly isShown = (): boolean => !this.signal.aborted;

  readonly close = (): void => {
    if (this.signal.aborted) return;
    this.closing.abort();
    this.onClosing();
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: false,
    }).start(() => this.onClosed());
  };
}

/** What a sheet's content may ask of its sheet. */
export interface SheetControls {
  readonly close: () => void;
  /** False from the moment the sheet starts to close: results that arrive later are dropped. */
  readonly isShown: () => boolean;
  /** Aborted from the moment the sheet starts to close: ends what the sheet started. */
  readonly signal: AbortSignal;
}

interface ModalBottomSheetProps {
  /** Renders the sheet's content, given its controls. */
  readonly children: (sheet: SheetControls) => React.ReactNode;
  /** Called once the sheet has gone. */
  readonly onClosed: () => void;
}

/**
 * A modal sheet over the screen, as tall as its content and at most the full height. A tap on
 * the dimmed area, a downward drag or the back action closes it.
 */
export function ModalBottomSheet({ children, onClosed }: ModalBottomSheetProps) {
  const theme = useTheme();
  const { height: screenHeight } = useWindowDimensions();
  const liftMessages = useMessageLift();
  const [motion] = useState(() => {
    const sheet = new SheetMotion(screenHeight, () => liftMessages(sheet, null), onClosed);
    return sheet;
  });

  useEffect(() => {
    motion.open();
    // Added after the screen's own handler, so it is asked first while the sheet is up.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      motion.close();
      return true;
    });
    return () => {
      subscription.remove();
      liftMessages(motion, null);
    };
  }, [motion, liftMessages]);

  const dimming = motion.offset.interpolate({
    inputRange: [0, screenHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View style={StyleSheet.absoluteFill}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.backdrop, opacity: dimming },
        ]}
      >
        <Pressable testID="sheet-barrier" style={StyleSheet.absoluteFill} onPress={motion.close} />
      </Animated.View>
      <Animated.View
        testID="sheet"
        style={[
          styles.sheet,
          { maxHeight: screenHeight, transform: [{ translateY: motion.offset }] },
        ]}
        onLayout={(event) => {
          const { height } = event.nativeEvent.layout;
          motion.measured(height);
          if (motion.isShown()) liftMessages(motion, height);
        }}
        {...motion.drag.panHandlers}
      >
        {children(motion)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
});
