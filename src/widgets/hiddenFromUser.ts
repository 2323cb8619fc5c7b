import type { ViewProps } from 'react-native';

type HidingProps = Pick<
  ViewProps,
  'aria-hidden' | 'importantForAccessibility' | 'accessibilityElementsHidden'
> & {
  /** react-native-web hands it to the element: nothing inside can take focus or be read. */
  readonly inert?: boolean;
};

/**
 * Props that take a view and all inside it out of reach while it is hidden behind something:
 * screen readers skip it on every platform, and in the browser nothing in it takes focus.
 */
export function hiddenFromUser(hidden: boolean): HidingProps {
  return hidden
    ? {
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        inert: true,
      }
    : {};
}
