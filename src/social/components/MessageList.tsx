import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MessageBubble, type BubbleMessage } from './MessageBubble';

type Props = { messages: BubbleMessage[]; style?: StyleProp<ViewStyle> };

/**
 * Messages oldest first, stacked from the bottom so the latest sits just above the composer;
 * the list follows the latest whenever it grows. A conversation is short, so every bubble is
 * drawn at once: a new one shows as soon as it is stored, with nothing left to a later batch.
 */
export function MessageList({ messages, style }: Props) {
  const list = useRef<ScrollViewInstance>(null);
  return (
    <ScrollView
      ref={list}
      style={style}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
    >
      {messages.map((m) => (
        <MessageBubble key={String(m.id)} {...m} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'flex-end' },
});
