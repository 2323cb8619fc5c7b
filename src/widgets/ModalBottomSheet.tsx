import { useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  StyleSheet,
  type HostInstance,
  useWindowDimensions,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SHEET_CLOSE_DRAG_FRACTION, SHEET_CLOSE_VELOCITY, SHEET_SLIDE_MS } from '../constants';
import { useDialogFocus } from '../platform/ui/dialogFocus';
import { useMessageLift } from '../shell/snackbar';
import { hiddenFromUser } from './hiddenFromUser';
import { sheetSpan } from '../layout/sheetLayout';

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

/** The content's title names the sheet: it takes these props. */
export interface SheetTitleProps {
  readonly nativeID: string;
  readonly ref: React.RefObject<HostInstance | null>;
}

interface ModalBottomSheetProps {
  /** Renders the sheet's content, given its controls. */
  readonly children: (sheet: SheetControls, title: SheetTitleProps) => React.ReactNode;
  /** Called once the sheet starts to close, and again once it has gone. */
  readonly onClosing?: () => void;
  readonly onClosed: () => void;
  /** Another sheet lies over this one: this one is out of reach meanwhile. */
  readonly covered?: boolean;
}

/**
 * A modal dialog in a sheet over the screen, as tall as its content and at most the window's
 * height below the status bar; on wide windows it keeps a sheet's width, centred. A tap on the
 * dimmed area, a downward drag, the back action or Escape closes it.
 */
export function ModalBottomSheet({
  children,
  onClosing,
  onClosed,
  covered = false,
}: ModalBottomSheetProps) {
  const theme = useTheme();
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const { top: topInset } = useSafeAreaInsets();
  const liftMessages = useMessageLift();
  const [open, setOpen] = useState(true);
  const dialog = useRef<HostInstance>(null);
  const titleRef = useRef<HostInstance>(null);
  const titleId = useId();
  const [motion] = useState(() => {
    const sheet = new SheetMotion(
      screenHeight,
      () => {
        liftMessages(sheet, null);
        setOpen(false);
        onClosing?.();
      },
      onClosed,
    );
    return sheet;
  });
  const [controls] = useState<SheetControls>(() => ({
    close: motion.close,
    isShown: motion.isShown,
    signal: motion.signal,
  }));
  const [title] = useState<SheetTitleProps>(() => ({ nativeID: titleId, ref: titleRef }));
  useDialogFocus({ dialog, title: titleRef, open, onEscape: motion.close });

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
    <Animated.View style={StyleSheet.absoluteFill} {...hiddenFromUser(covered || !open)}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.backdrop, opacity: dimming },
        ]}
        // Only a pointer reaches it: assistive technology and the keyboard close the sheet
        // by its close button, Escape or the back action.
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Pressable
          testID="sheet-barrier"
          style={StyleSheet.absoluteFill}
          onPress={motion.close}
          accessible={false}
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        ref={dialog}
        testID="sheet"
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        // The dialog itself takes focus when it opens, never by Tab.
        tabIndex={-1}
        style={[
          styles.sheet,
          sheetSpan(screenWidth),
          { maxHeight: screenHeight - topInset, transform: [{ translateY: motion.offset }] },
        ]}
        onLayout={(event) => {
          const { height } = event.nativeEvent.layout;
          motion.measured(height);
          if (motion.isShown()) liftMessages(motion, height);
        }}
        {...motion.drag.panHandlers}
      >
        {children(controls, title)}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The dialog takes focus only to hand it on: a square ring would cut across its round top.
  sheet: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: 'transparent',
    // A solid outline of no width: the browser's own ring style would draw whatever the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
