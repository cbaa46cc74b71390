import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MessageBubble, type BubbleMessage } from './MessageBubble';

type Props = { messages: BubbleMessage[]; style?: StyleProp<ViewStyle> };

/**
 * Messages oldest first, stacked from the bottom so the latest sits just above the composer;
 * the list follows the latest whenever it grows. A conversation is short, so every bubble is
 * drawn at once: a new one shows as soon as it is stored, with nothing left to a later batch.
 * When the list gets shorter (the composer grows under it), the latest stay in view unless the
 * reader has scrolled up to older ones.
 */
export function MessageList({ messages, style }: Props) {
  const list = useRef<ScrollView>(null);
  const atEnd = useRef(true);
  const toEnd = () => list.current?.scrollToEnd({ animated: false });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 2;
  };
  return (
    <ScrollView
      ref={list}
      style={style}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onContentSizeChange={toEnd}
      onLayout={() => {
        if (atEnd.current) toEnd();
      }}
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
