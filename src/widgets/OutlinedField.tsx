// Paper's outlined single-line field, measure for measure, less the label and adornment
// machinery that makes Paper's TextInput the largest component in the bundle.
import { useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

type FieldInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'returnKeyType'
  | 'accessibilityLabel'
> & {
  /** Marks the text as refused, for assistive technology. */
  readonly 'aria-invalid'?: boolean;
};

interface OutlinedFieldProps extends FieldInputProps {
  readonly textColor: string;
  readonly outlineColor: string;
  /** The outline while the field has focus, then two pixels wide. */
  readonly activeOutlineColor: string;
  /** Its backgroundColor fills the outline. */
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<TextStyle>;
}

// react-native-web reads only the older form of `submitBehavior`: without it the browser's
// field would lose focus on Enter, and with it the dialog's keys.
const KEEP_FOCUS_ON_SUBMIT = { blurOnSubmit: false };

const FIELD_HEIGHT = 56;
const INPUT_PADDING_HORIZONTAL = 16;
const FONT_SIZE = 16;

export function OutlinedField({
  textColor,
  outlineColor,
  activeOutlineColor,
  style,
  contentStyle,
  ...input
}: OutlinedFieldProps) {
  const theme = useTheme<MD3Theme>();
  const [focused, setFocused] = useState(false);
  const { backgroundColor, ...boxStyle } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={boxStyle}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor: backgroundColor ?? theme.colors.background,
            borderRadius: theme.roundness,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? activeOutlineColor : outlineColor,
          },
        ]}
      />
      <TextInput
        {...KEEP_FOCUS_ON_SUBMIT}
        {...input}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={activeOutlineColor}
        cursorColor={activeOutlineColor}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          theme.fonts.bodyLarge,
          // Paper sets no line height on the phone, and 1.2 × the size on the web.
          { lineHeight: Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined, color: textColor },
          contentStyle,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  input: {
    margin: 0,
    flexGrow: 1,
    height: FIELD_HEIGHT,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: INPUT_PADDING_HORIZONTAL,
    fontSize: FONT_SIZE,
    textAlignVertical: 'center',
    // The outline above shows the focus; the browser draws no ring of its own, which a
    // clipping page would cut at the sides.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
