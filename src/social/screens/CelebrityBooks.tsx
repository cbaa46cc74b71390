/*
 * Draws a person's card and, under it, a grid or list of their books, from what the book section
 * of the store holds. It sends no request: the person has to be fetched into the store by whoever
 * opens the screen. The stored person passes through a copy that is renewed when the busy flag
 * changes, then through a step that fills in absent fields, and only that result is drawn.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { Book } from '../../contract';
import { useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitText } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { ExploreBookRow } from '../components/ExploreBookRow';
import { useCopyOnChange } from '../components/useCopyOnChange';

/** Not themed: the card keeps its colour in both themes. */
const CARD = '#FDB866';

/**
 * The fields of the stored person that this screen reads, each one present, so the drawing code
 * needs no null checks.
 */
type Shown = { fullName: string; image: string; userType: number; bio: string; books: Book[] };

/** A well-known person's library: their card over their public books. */
export default function CelebrityBooks() {
  // Only the title takes its colour from the theme; the card and the biography have fixed colours
  // that go together.
  const { colors } = useAppTheme();
  const explored = useAppSelector((s) => s.book.exploredUser);
  // Used as the signal to copy again, not to show a loading mark. When it turns true the old
  // person is copied once more; when it turns false the new one is. The answer must therefore be
  // in the store by the time the flag falls, or the old card would stay.
  const fetching = useAppSelector((s) => s.book.fetchingUserBooks);
  const listType = useAppSelector((s) => s.book.listType);
  // Copied each time the book section's busy flag changes.
  const shown = pick(useCopyOnChange(fetching, explored));

  // Anything other than 'list' gives cells a third of the row wide.
  const cell = listType === 'list' ? styles.whole : styles.third;

  // With no name yet the page title is undefined, so the frame is not handed a title that ends
  // where the name should be.
  return (
    <SafeAreaScreen pageTitle={shown.fullName ? `کتاب خانه ${shown.fullName}` : undefined}>
      <View style={styles.card}>
        {/* The screen's heading: focus starts here when the screen opens. */}
        <KitText
          style={[styles.title, { color: colors.celebrityTitle }]}
          accessibilityRole="header"
        >
          {`کتاب خانه ${shown.fullName}`}
        </KitText>
        <View style={styles.row}>
          <KitText style={styles.bio}>{shown.bio}</KitText>
          {shown.image ? (
            <Image
              source={{ uri: shown.image }}
              style={styles.picture}
              accessibilityRole="image"
              accessibilityLabel={`تصویر ${shown.fullName}`}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.grid}>
        {shown.books.map((book, index) => (
          <View key={String(book.id ?? index)} style={cell}>
            <ExploreBookRow item={book} link="#" />
          </View>
        ))}
      </View>
    </SafeAreaScreen>
  );
}

/**
 * Copes with no person at all as well as with single missing fields. Null and undefined become '',
 * 0 or an empty list, while an empty text stays as it is. The books are checked to be an array
 * because the grid calls map on them, which would throw on another kind of value.
 */
function pick(user: Shown | undefined): Shown {
  return {
    fullName: user?.fullName ?? '',
    image: user?.image ?? '',
    userType: user?.userType ?? 0,
    bio: user?.bio ?? '',
    books: Array.isArray(user?.books) ? user.books : [],
  };
}

/**
 * Three cells of 33.33% come to 99.99%, so the third still fits before the row wraps. The
 * picture's radius of 57.5 is half of its 115 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD,
    width: 368 * dim.WC,
    minHeight: 218 * dim.HC,
    borderRadius: 18,
    alignSelf: 'center',
    padding: uiConf.spacing * 2,
    marginBottom: uiConf.spacing * 2,
  },
  title: { fontSize: 25, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: uiConf.spacing },
  bio: { flex: 1, fontSize: 12, textAlign: 'auto', color: '#222' },
  picture: { width: 115, height: 115, borderRadius: 57.5, backgroundColor: '#555' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  third: { width: '33.33%', alignItems: 'center' },
  whole: { width: '100%' },
});
