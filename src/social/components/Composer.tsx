import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { dim } from '../../ui/layout';
import { TextBox, type TextBoxHandle } from '../../ui/TextBox';

// One line with the label above it.
const MIN_HEIGHT = 60;
// Past this the field scrolls inside itself, so the conversation keeps its room.
const MAX_HEIGHT = 160;

export type ComposerProps = {
  /** Gets the text as typed; answers whether it was taken (the composer then empties and closes). */
  onSubmit: (text: string) => boolean;
  /** While true the composer cannot be opened (a message is on its way). */
  busy?: boolean;
  /** A text handed back to be edited again, with the composer open. */
  restored?: { text: string } | null;
};

/** The closed "ارسال پیام" button, or a growing multi-line field with "ارسال". */
export function Composer({ onSubmit, busy = false, restored = null }: ComposerProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [height, setHeight] = useState(MIN_HEIGHT);
  const [lastRestored, setLastRestored] = useState(restored);
  const field = useRef<TextBoxHandle>(null);

  // Opening puts the caret in the field, so typing can start without another press.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);

  if (restored !== lastRestored) {
    setLastRestored(restored);
    if (restored) {
      setText(restored.text);
      setOpen(true);
    }
  }

  // The field follows its content; small differences are rounding and would feed back.
  const grow = (contentHeight: number) => {
    const next = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(contentHeight)));
    setHeight((current) => (Math.abs(current - next) < 2 ? current : next));
  };

  const send = () => {
    if (!onSubmit(text)) return;
    setText('');
    setHeight(MIN_HEIGHT);
    setOpen(false);
  };

  if (!open) {
    return (
      <KitButton
        mode="text"
        textColor={colors.link}
        labelStyle={styles.openLabel}
        loading={busy}
        disabled={busy}
        onPress={() => setOpen(true)}
      >
        ارسال پیام
      </KitButton>
    );
  }

  return (
    <View style={styles.open}>
      <TextBox
        ref={field}
        label="پیام شما"
        value={text}
        onChangeText={setText}
        multiline
        // Selecting on focus would let the first letters typed replace each other.
        selectTextOnFocus={false}
        onContentSizeChange={grow}
        theme={{ roundness: 20 }}
        style={[styles.field, { height }]}
      />
      <KitButton mode="text" textColor={colors.link} onPress={send}>
        ارسال
      </KitButton>
    </View>
  );
}

const styles = StyleSheet.create({
  openLabel: { fontSize: 16 * dim.WC },
  open: { alignSelf: 'stretch' },
  field: { minHeight: MIN_HEIGHT, textAlign: 'auto' },
});
