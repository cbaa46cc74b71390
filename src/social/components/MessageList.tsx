import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  type LayoutChangeEvent,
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
  const list = useRef<ScrollViewInstance>(null);
  // The last known offset, content height and own height: whether the latest were in view is
  // judged from the height before a change, since a scroll event may come after it.
  const seen = useRef({ offset: 0, content: 0, height: 0 });
  const toEnd = () => list.current?.scrollToEnd({ animated: false });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    seen.current.offset = e.nativeEvent.contentOffset.y;
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { offset, content, height } = seen.current;
    const atEnd = height === 0 || offset + height >= content - 2;
    seen.current.height = e.nativeEvent.layout.height;
    if (atEnd) toEnd();
  };
  return (
    <ScrollView
      ref={list}
      style={style}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onContentSizeChange={(_width, height) => {
        seen.current.content = height;
        toEnd();
      }}
      onLayout={onLayout}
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
