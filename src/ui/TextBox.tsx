import { memo, useRef, type ComponentProps, type Ref } from 'react';
import {
  StyleSheet,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInput as NativeTextInput,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { lookup } from '../core/i18n';
import { useAppTheme } from '../theme/themes';
import { dim } from './layout';

/** What a caller may do with the inner field. */
export type TextBoxHandle = Pick<
  NativeTextInput,
  'focus' | 'blur' | 'clear' | 'isFocused' | 'setNativeProps' | 'setSelection'
>;
type FieldProps = ComponentProps<typeof TextInput>;
type ThemeProp = FieldProps['theme'];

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
  /** Height of the typed content, for a multi-line field that grows with it. */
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
  const fieldTheme = {
    roundness: 28 * dim.WC,
    ...theme,
    colors: { onSurfaceVariant: colors.text, ...theme?.colors },
  } as ThemeProp;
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
            ? (e) => onContentSizeChange(e.nativeEvent.contentSize.height)
            : undefined
        }
        selectTextOnFocus={selectTextOnFocus}
        textColor={colors.text}
        textAlign="center"
        style={[styles.field, { backgroundColor: colors.background }, style]}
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
});
