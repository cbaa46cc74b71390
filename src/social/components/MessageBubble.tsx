import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim } from '../../ui/layout';

// On the web a message in a left-to-right script keeps its punctuation where it belongs:
// the direction of each line comes from its own letters.
const AUTO_DIRECTION = (
  Platform.OS === 'web' ? { dir: 'auto', style: { unicodeBidi: 'plaintext' } } : {}
) as { style?: object };

export type BubbleMessage = { id: number | string; message: string; sent: boolean };

/** One message: the user's own on the end side, received ones on the start side. */
export const MessageBubble = memo(function MessageBubble({ message, sent }: BubbleMessage) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.bubble,
        sent
          ? { alignSelf: 'flex-end', backgroundColor: colors.bubbleSent }
          : { alignSelf: 'flex-start', backgroundColor: colors.bubbleReceived },
      ]}
      accessibilityLabel={`${sent ? 'فرستاده' : 'دریافتی'}: ${message}`}
      accessible
    >
      <Text
        {...AUTO_DIRECTION}
        style={[
          styles.text,
          { color: sent ? colors.onBubbleSent : colors.onBubbleReceived },
          AUTO_DIRECTION.style,
        ]}
      >
        {message}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    borderRadius: 10,
    marginVertical: 5,
    paddingHorizontal: 12 * dim.WC,
    paddingVertical: 6 * dim.WC,
  },
  text: { fontSize: 16 * dim.WC, textAlign: 'auto' },
});
