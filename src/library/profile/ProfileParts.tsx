import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { BookCover } from '../components/BookCover';

/** The cover of the fetched book (the placeholder until it is known) and its title. */
export function ProfileHead({
  image,
  title,
  author,
  isbn,
}: {
  image?: string | null;
  title?: string | null;
  author?: string | null;
  isbn?: string | null;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.head}>
      <BookCover
        image={image}
        title={title}
        author={author}
        isbn={isbn}
        style={styles.cover}
        label={title ? `جلد ${title}` : 'جلد کتاب'}
      />
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {title ?? ''}
      </Text>
    </View>
  );
}

/** A tab button, underlined in the primary colour while marked, else in the disabled colour. */
export function ProfileTab({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress?: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, { borderBottomColor: selected ? colors.primary : colors.disabled }]}
    >
      <Text style={[styles.tabText, { color: colors.text }]}>{title}</Text>
    </Pressable>
  );
}

export function ProfileTabs({ children }: { children: ReactNode }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {children}
    </View>
  );
}

/** Shown instead of own-copy settings for a favourite that is in none of the user's libraries. */
export function NoCopyNote() {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.note, { color: colors.text }]}>
      این کتاب در علاقمندی های شماست و هنوز در هیچ یک از کتابخانه هایتان نیست؛ تنظیمات نسخه شما پس
      از افزودن آن به یک کتابخانه در دسترس است.
    </Text>
  );
}

/** The price of a book as a whole number, as text, the way the cart keeps it. */
export function cartPrice(price: unknown): string {
  const n = Number(price);
  return String(Number.isFinite(n) ? Math.round(n) : 0);
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingVertical: uiConf.spacing },
  cover: { width: 225 * dim.WC, height: 337 * dim.WC, borderRadius: uiConf.radius },
  title: { fontSize: 18 * dim.WC, textAlign: 'center', marginTop: uiConf.spacing * 2 },
  tabs: { flexDirection: 'row', marginVertical: uiConf.spacing },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: uiConf.spacing,
    borderBottomWidth: 2,
  },
  tabText: { fontSize: 14 * dim.WC },
  note: { fontSize: 14 * dim.WC, textAlign: 'center', padding: uiConf.spacing * 2 },
});
