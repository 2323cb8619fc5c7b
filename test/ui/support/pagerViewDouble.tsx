// Stands in for react-native-pager-view's PagerView. Under jest there is no native pager, so
// the real one's page commands reach nothing and only print an error; the tab pager switches the
// page through onIndexChange all the same. Like the real one here, it lays out every page.
import { Component, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

interface PagerProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
}

export default class PagerView extends Component<PagerProps> {
  setPage(): void {}
  setPageWithoutAnimation(): void {}
  setScrollEnabled(): void {}

  override render() {
    // A test fires pageSelected on it, as the native pager does when a swipe settles.
    const events = { onPageSelected: this.props.onPageSelected };
    return (
      <View testID="pager" style={this.props.style} {...events}>
        {this.props.children}
      </View>
    );
  }
}
