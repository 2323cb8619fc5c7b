import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type HostInstance,
  Keyboard,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';

import { hiddenFromUser } from './hiddenFromUser';
import type { TabPagerProps } from './tabPager.types';

// A browser has no native pager: the pages sit in a row that slides under a swipe.
const DEAD_ZONE = 12;
const SWIPE_VELOCITY = 0.15;
const SWIPE_DISTANCE_SHARE = 1 / 1.75;
const SLIDE = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true };

const isHorizontal = ({ dx, dy, vx, vy }: PanResponderGestureState) =>
  Math.abs(dx) > Math.abs(dy * 2) && Math.abs(vx) > Math.abs(vy * 2);

/** Where the row of pages stands, and how it follows a swipe. Nothing here needs a redraw. */
class PageSlide {
  readonly offset = new Animated.Value(0);
  readonly swipe: PanResponderInstance;
  /** The page shown or slid to. */
  private shown: number;
  private width = 0;
  private last = 0;
  private onIndexChange: (index: number) => void = () => undefined;

  constructor(index: number) {
    this.shown = index;
    const mayMove = (_: unknown, gesture: PanResponderGestureState) =>
      isHorizontal(gesture) &&
      ((gesture.dx >= DEAD_ZONE && this.shown > 0) ||
        (gesture.dx <= -DEAD_ZONE && this.shown < this.last));
    this.swipe = PanResponder.create({
      onMoveShouldSetPanResponder: mayMove,
      onMoveShouldSetPanResponderCapture: mayMove,
      onPanResponderGrant: () => {
        this.offset.stopAnimation((value) => this.offset.setOffset(value));
        this.offset.setValue(0);
      },
      onPanResponderMove: (_, { dx }) => {
        const beyond = (dx > 0 && this.shown <= 0) || (dx < 0 && this.shown >= this.last);
        if (!beyond) this.offset.setValue(dx);
      },
      onPanResponderRelease: this.finish,
      onPanResponderTerminate: this.finish,
      onPanResponderTerminationRequest: () => true,
    });
  }

  update(width: number, pages: number, onIndexChange: (index: number) => void): void {
    this.width = width;
    this.last = pages - 1;
    this.onIndexChange = onIndexChange;
  }

  /** Stands at the page shown, without motion: the width changed. */
  place(): void {
    this.offset.setValue(-this.shown * this.width);
  }

  /** Slides to the selected tab's page, unless it is there or on its way. */
  select(index: number): void {
    if (!this.width || this.shown === index) return;
    this.shown = index;
    this.slideTo(index);
  }

  private slideTo(page: number, onArrived?: () => void): void {
    Animated.spring(this.offset, {
      ...SLIDE,
      toValue: -page * this.width,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) onArrived?.();
    });
  }

  private readonly finish = (_: unknown, { dx, dy, vx, vy }: PanResponderGestureState) => {
    this.offset.flattenOffset();
    const turns =
      Math.abs(dx) > Math.abs(dy) &&
      Math.abs(vx) > Math.abs(vy) &&
      (Math.abs(dx) > this.width * SWIPE_DISTANCE_SHARE || Math.abs(vx) > SWIPE_VELOCITY);
    const next = turns ? Math.min(Math.max(0, this.shown - Math.sign(dx)), this.last) : this.shown;
    this.shown = next;
    // The tab follows once the page has arrived; a swipe or tab that cuts in has its own say.
    this.slideTo(next, () => this.onIndexChange(next));
  };
}

/** The tabs' pages side by side: they follow a swipe and the selected tab. */
export function TabPager({ index, onIndexChange, style, pages, ids }: TabPagerProps) {
  const [width, setWidth] = useState(0);
  const frame = useRef<HostInstance>(null);
  const [slide] = useState(() => new PageSlide(index));

  useLayoutEffect(() => {
    slide.update(width, pages.length, onIndexChange);
  });
  useLayoutEffect(() => slide.place(), [slide, width]);
  useEffect(() => {
    // The row moves by its transform alone: a browser that scrolls the frame to show something
    // (a find in the page, say) would leave the pages out of step with the tabs.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    const stayPut = () => {
      element.scrollLeft = 0;
      element.scrollTop = 0;
    };
    element.addEventListener('scroll', stayPut);
    return () => element.removeEventListener('scroll', stayPut);
  }, []);
  useEffect(() => {
    // A new tab puts the keyboard of the last one away.
    Keyboard.dismiss();
    slide.select(index);
  }, [slide, index, width]);

  const widest = width * (pages.length - 1);
  const translateX = slide.offset.interpolate({
    inputRange: [-widest, 0],
    outputRange: [-widest, 0],
    extrapolate: 'clamp',
  });
  const row = width ? { width: pages.length * width, transform: [{ translateX }] } : null;
  return (
    <View
      ref={frame}
      style={[styles.frame, style]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.row, row]} {...slide.swipe.panHandlers}>
        {pages.map((page, i) => {
          const selected = i === index;
          // Until the width is known only the selected page shows, filling the area.
          const pageFrame = width ? { width } : selected ? StyleSheet.absoluteFill : null;
          return (
            <View
              key={i}
              nativeID={ids[i]?.page}
              role="tabpanel"
              aria-labelledby={ids[i]?.tab}
              {...hiddenFromUser(!selected)}
              style={[styles.page, pageFrame]}
            >
              {selected || width ? page : null}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  page: { flex: 1, overflow: 'hidden' },
});
