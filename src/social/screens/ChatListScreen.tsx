/*
 * Asks for the user's conversations when the screen mounts and draws whatever list the store
 * holds. The request's result is not used here: it reaches the screen through the store, whose
 * change renders the rows. Pressing a row goes to the chat screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { fetchChatList } from '../chatSlice';
import { ConversationRow } from '../components/ConversationRow';

/** The user's conversations; the service usually has none. */
export default function ChatListScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  // Handed to the request as a whole; a later change of user renders the screen again but does not
  // repeat the request.
  const user = useAppSelector((s) => s.user);
  // Must be an array from the start, as its length is read without a check. An empty one stands
  // both for "no answer yet" and for "no conversations", and the same text is shown for the two.
  const chatList = useAppSelector((s) => s.chat.chatList);

  useEffect(() => {
    dispatch(fetchChatList({ user }));
    // Once per visit, with the user of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // An empty picture address is passed on as null, not as an image source with an empty uri. The
  // conversation's id serves only as the row's key; the chat screen is opened without it.
  return (
    <SafeAreaScreen title="پیام ها">
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.primary }]}>
        پیام ها
      </Text>
      {chatList.length === 0 ? (
        <KitText style={styles.empty}>بدون پیام</KitText>
      ) : (
        chatList.map((chat) => (
          <ConversationRow
            key={String(chat.id)}
            title={chat.title}
            message={chat.message}
            name={chat.name}
            picture={chat.image ? { uri: chat.image } : null}
            onPress={() => navigation.navigate('ChatScreen')}
          />
        ))
      )}
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18 * dim.WC, marginVertical: uiConf.spacing, textAlign: 'auto' },
  empty: { textAlign: 'center', marginTop: 40 * dim.HC, fontSize: 16 * dim.WC },
});
