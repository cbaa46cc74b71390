/*
 * Shows the user's conversation with support and sends new messages from it. The messages and the
 * busy flag live in the store's support slice: the effect dispatches the fetch on mount, the list
 * renders what the slice holds, and `handleSend` dispatches each new text. The only local state is
 * `restored`, which carries a refused text back down to the input.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { refusalText } from '../../core/requestKit';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaFixedScreen } from '../../ui/frames';
import { dim } from '../../ui/layout';
import { showToast } from '../../ui/utils';
import { ChatInput } from '../components/ChatInput';
import { chatFrame } from '../components/chatFrame';
import { MessageList } from '../components/MessageList';
import { fetchSupportMessages, storeSupportMessages } from '../supportSlice';

/** Only texts of two characters or more, once trimmed, go to support. */
export function worthSending(text: string): boolean {
  // '  ب  ' trims to length 1 and gives false; 'با' has length 2 and gives true.
  return text.trim().length > 1;
}

/** The conversation with support: fetched once per visit, new messages sent to the service. */
export default function SupportScreen() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const messages = useAppSelector((s) => s.support.messages);
  const busy = useAppSelector((s) => s.support.fetchingMessages);
  // Held in an object, not as a bare string: the same text refused twice is then still a new state
  // value.
  const [restored, setRestored] = useState<{ text: string } | null>(null);

  useEffect(() => {
    dispatch(fetchSupportMessages());
  }, [dispatch]);

  const handleSend = async (text: string) => {
    if (!worthSending(text)) return;
    // The text goes out as typed; trimming serves the length test alone.
    const result = await dispatch(storeSupportMessages({ message: text, sent: true }));
    // A dispatched thunk resolves even when its request failed, so the failure is read from the
    // resulting action and not caught.
    if (storeSupportMessages.rejected.match(result)) {
      // What was typed comes back to the composer instead of being lost.
      setRestored({ text });
      showToast({
        type: 'error',
        title: 'ارسال نشد',
        message: refusalText(result.error, 'پیام به پشتیبانی نرسید؛ دوباره بفرستید'),
      });
    }
  };

  return (
    <SafeAreaFixedScreen title="تنظیمات" activeScreen="SettingsScreen">
      <View style={chatFrame.body}>
        <Text accessibilityRole="header" style={[chatFrame.heading, { color: colors.primary }]}>
          پشتیبانی
        </Text>
        <MessageList messages={messages} style={styles.list} />
        <ChatInput handleSend={handleSend} busy={busy} restored={restored} />
      </View>
    </SafeAreaFixedScreen>
  );
}

const styles = StyleSheet.create({
  list: { flexBasis: 400 * dim.HC, flexGrow: 1, flexShrink: 1 },
});
