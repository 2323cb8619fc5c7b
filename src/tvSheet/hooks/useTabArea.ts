import { useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  SHEET_MARGIN,
  TAB_AREA_HEIGHT,
  tabAreaHeight,
  wifiListRoom,
} from '../../layout/sheetLayout';

interface TabArea {
  /** The tab pages' height: what the sheet's other parts leave in the window. */
  readonly height: number;
  /** Each fixed part tells its drawn height through its onLayout. */
  readonly measure: (part: 'header' | 'tabBar') => (event: LayoutChangeEvent) => void;
}

/** `paddingTop` is the sheet's own; `searchAgain` makes room for the list's button. */
export function useTabArea(paddingTop: number, searchAgain: boolean): TabArea {
  const { bottom: bottomInset, top: topInset } = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  /** The header's and the tab bar's heights, as drawn: the tab area takes what they leave. */
  const [fixedHeights, setFixedHeights] = useState({ header: 0, tabBar: 0 });
  const measure = (part: 'header' | 'tabBar') => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setFixedHeights((heights) =>
      heights[part] === height ? heights : { ...heights, [part]: height },
    );
  };
  const height = fixedHeights.header
    ? tabAreaHeight({
        windowHeight,
        windowSpace: windowHeight - topInset,
        fixedParts:
          paddingTop + fixedHeights.header + fixedHeights.tabBar + SHEET_MARGIN + bottomInset,
        wanted: wifiListRoom(searchAgain),
      })
    : TAB_AREA_HEIGHT;
  return { height, measure };
}
