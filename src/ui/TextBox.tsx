import { memo, useRef, type ComponentProps, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { lookup } from '../core/i18n';
import { useAppTheme } from '../theme/themes';
import { dim } from './layout';

/** What a caller may do with the inner field. */
export type TextBoxHandle = Pick<
  TextInputInstance,
  'focus' | 'blur' | 'clear' | 'isFocused' | 'setNativeProps' | 'setSelection'
>;
type FieldProps = ComponentProps<typeof TextInput>;
type ThemeProp = FieldProps['theme'];

// A multi-line field's text area starts below the floated label and ends above the outline, so
// lines scrolled up or down are cut off there instead of running under either.
const AREA_TOP = 10;
const AREA_BOTTOM = 6;
const AREA_PADDING = 6;
// The kit's label room above the text area.
const LABEL_ROOM = 8;
const AREA_CHROME = LABEL_ROOM + AREA_TOP + AREA_BOTTOM;

/** Marks the inner field, whose frame draws the focus ring for it in a browser. */
const fieldMark = (Platform.OS === 'web' ? { dataSet: { field: 'outlined' } } : {}) as object;

export type TextBoxProps = {
  value?: string;
  label?: string;
  placeHolder?: string;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  hasErrorFunc?: boolean;
  errorText?: string;
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  returnKeyLabel?: string;
  onSubmitEditing?: () => void;
  onTouchStart?: () => void;
  /** What the field holds, for the browser's and the system's autofill ("tel", "email" ...). */
  autoComplete?: TextInputProps['autoComplete'];
  /** Selects what the field holds when it gains focus (on unless turned off). */
  selectTextOnFocus?: boolean;
  /** Height the field needs to show all it holds, for a multi-line field that grows with it. */
  onContentSizeChange?: (height: number) => void;
  endIcon?: string;
  endIconColor?: string;
  /** What a screen reader says for the end icon; the icon's name when not given. */
  endIconLabel?: string;
  onEndIconPress?: () => void;
  style?: StyleProp<TextStyle>;
  theme?: ThemeProp;
  ref?: Ref<TextBoxHandle>;
};

/** The kit's outlined field; memoised so it redraws only when its inputs change. */
export const TextBox = memo(function TextBox({
  value,
  label,
  placeHolder,
  onChangeText,
  editable,
  hasErrorFunc = false,
  errorText,
  multiline = false,
  numberOfLines,
  maxLength,
  keyboardType = 'default',
  returnKeyType = 'done',
  returnKeyLabel = 'done',
  onSubmitEditing,
  onTouchStart,
  autoComplete,
  onContentSizeChange,
  selectTextOnFocus = true,
  endIcon,
  endIconColor,
  endIconLabel,
  onEndIconPress,
  style,
  theme,
  ref,
}: TextBoxProps) {
  const { colors } = useAppTheme();
  const ownRef = useRef<TextBoxHandle>(null);
  // Paper draws labels and placeholders in onSurfaceVariant; this theme wants its text colour.
  const roundness = theme?.roundness ?? 28 * dim.WC;
  const fieldTheme = {
    ...theme,
    roundness,
    colors: { onSurfaceVariant: colors.text, ...theme?.colors },
  } as ThemeProp;
  const boxHeight = StyleSheet.flatten(style)?.height;
  const area =
    multiline && typeof boxHeight === 'number'
      ? [styles.area, { height: Math.max(0, boxHeight - AREA_CHROME) }]
      : undefined;
  return (
    <>
      <TextInput
        ref={(ref ?? ownRef) as FieldProps['ref']}
        mode="outlined"
        label={label ?? ''}
        // The drawn label is no name for assistive tech (on the web it is a loose text).
        accessibilityLabel={label || placeHolder}
        placeholder={placeHolder}
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        error={hasErrorFunc}
        multiline={multiline}
        numberOfLines={numberOfLines}
        maxLength={maxLength}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        returnKeyLabel={returnKeyLabel}
        onSubmitEditing={onSubmitEditing}
        onTouchStart={onTouchStart}
        autoComplete={autoComplete}
        onContentSizeChange={
          onContentSizeChange
            ? (e) =>
                onContentSizeChange(
                  e.nativeEvent.contentSize.height + (multiline ? AREA_CHROME : 0),
                )
            : undefined
        }
        selectTextOnFocus={selectTextOnFocus}
        textColor={colors.text}
        textAlign="center"
        // The ring follows the outline's corners.
        style={[
          styles.field,
          { backgroundColor: colors.background, borderRadius: roundness },
          style,
        ]}
        contentStyle={area}
        {...fieldMark}
        theme={fieldTheme}
        right={
          endIcon ? (
            <TextInput.Icon
              icon={endIcon}
              color={endIconColor ?? colors.primary}
              onPress={onEndIconPress}
              accessibilityLabel={endIconLabel ?? endIcon}
            />
          ) : undefined
        }
      />
      {hasErrorFunc ? (
        <HelperText type="error" visible style={{ fontFamily: String(lookup('fontFamily')) }}>
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  field: { minHeight: 56 * dim.WC, marginVertical: 9 * dim.WC, textAlign: 'center' },
  area: {
    marginTop: AREA_TOP,
    marginBottom: AREA_BOTTOM,
    paddingTop: AREA_PADDING,
    paddingBottom: AREA_PADDING,
  },
});
