import { useRef } from 'react';
import { FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MessageBubble, type BubbleMessage } from './MessageBubble';

type Props = { messages: BubbleMessage[]; style?: StyleProp<ViewStyle> };

const keyOf = (m: BubbleMessage) => String(m.id);

/**
 * Messages oldest first, stacked from the bottom so the latest sits just above the composer;
 * the list follows the latest whenever it grows.
 */
export function MessageList({ messages, style }: Props) {
  const list = useRef<FlatList<BubbleMessage>>(null);
  return (
    <FlatList
      ref={list}
      data={messages}
      keyExtractor={keyOf}
      renderItem={({ item }) => <MessageBubble {...item} />}
      style={style}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'flex-end' },
});
