/*
 * Lists the people related to the signed-in user in a sheet and opens a chat with the one pressed.
 * Mounting dispatches a fetch, and the people and the loading flag come back through the chat part
 * of the store, so the component holds no state of its own. People already in the store stay
 * visible during a new fetch; the spinner appears only while the list is empty.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ScrollView, type SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import type { RelatedUser } from '../../contract';
import { navigate } from '../../core/navigation';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { ZarviActivityIndicator } from '../../ui/controls';
import { dim, uiConf, useWindowLayout } from '../../ui/layout';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { fetchRelatedUsers } from '../chatSlice';
import { hideSheet } from '../../core/sheets';

/** People related to the user; pressing one opens a chat with them. */
export function RelatedUsersList({ sheetId }: SheetProps<'RelatedUsersList'>) {
  // The list takes at most 70% of the window height: in a window 800 high it scrolls once it
  // passes 560.
  const { height } = useWindowLayout();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const user = useAppSelector((s) => s.user);
  const people = useAppSelector((s) => s.chat.relatedUsers);
  const fetching = useAppSelector((s) => s.chat.fetchingRelatedUsers);

  useEffect(() => {
    // The result is not used here; the selectors above pick it up from the store. The request uses
    // the user of the first render.
    dispatch(fetchRelatedUsers({ user }));
    // Once when the sheet is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // Hides the sheet first and navigates 100 ms later, so closing starts before the screen changes.
  // The timer is not tied to the component and still fires after the sheet has unmounted. The chat
  // takes a list of ids, so person 31 is passed as `[31]`.
  const open = (person: RelatedUser) => {
    hideSheet(sheetId);
    setTimeout(() => navigate('ChatScreen', { receiverIdArray: [person.user_id] }), 100);
  };

  return (
    <SheetFrame id={sheetId}>
      <Text
        accessibilityRole="header"
        style={[styles.heading, { color: colors.text, backgroundColor: colors.background }]}
      >
        دوستان من
      </Text>
      <ScrollView style={{ maxHeight: height * 0.7 }}>
        {fetching && people.length === 0 ? <ZarviActivityIndicator /> : null}
        {people.map((person) => {
          // Family name first; the same string is the visible title and the button's accessible
          // name.
          const title = `${person.family} ${person.name}`;
          // Rows are keyed by user id, so ids must be unique in the list. An empty thumbnail is
          // falsy and gives a plain circle in the primary colour.
          return (
            <Pressable
              key={String(person.user_id)}
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => open(person)}
              style={styles.row}
            >
              {person.userThumbnail ? (
                <Image source={{ uri: person.userThumbnail }} style={styles.picture} />
              ) : (
                <View style={[styles.picture, { backgroundColor: colors.primary }]} />
              )}
              <View style={styles.texts}>
                <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
                <Text style={[styles.description, { color: colors.placeholder }]}>
                  مدتی پیش آنلاین بوده است
                </Text>
              </View>
              <Text style={{ color: colors.text }}>*</Text>
            </Pressable>
          );
        })}
        <View style={styles.space} />
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * The radius is half the side of 35, which makes the picture a circle.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16 * dim.WC, textAlign: 'center', padding: uiConf.spacing * 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: uiConf.spacing * 2,
    paddingHorizontal: uiConf.spacing * 2,
    paddingVertical: uiConf.spacing,
  },
  picture: { width: 35, height: 35, borderRadius: 17.5 },
  texts: { flex: 1 },
  title: { fontSize: 14 * dim.WC, textAlign: 'auto' },
  description: { fontSize: 12 * dim.WC, textAlign: 'auto' },
  space: { height: 20 },
});
