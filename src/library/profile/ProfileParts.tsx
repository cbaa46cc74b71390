import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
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

export type ProfileTabEntry<T extends string> = { key: T; title: string };

/** The ids that tie each tab to the panel it shows. */
const tabId = (base: string, key: string) => `${base}-tab-${key}`;
const panelId = (base: string) => `${base}-panel`;

/** The tab a key moves to from `at` of `count`, in reading direction; undefined for others. */
export function tabForKey(key: string, at: number, count: number, rtl: boolean) {
  const next = rtl ? 'ArrowLeft' : 'ArrowRight';
  const previous = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === next) return (at + 1) % count;
  if (key === previous) return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * The profile's tabs, underlined in the primary colour while chosen, else in the disabled
 * colour. In a browser they follow the tab pattern: one Tab stop, the arrows in reading
 * direction (and Home, End) choose and focus the next, and the chosen one controls the panel.
 */
export function ProfileTabs<T extends string>({
  tabs,
  current,
  onSelect,
  idBase,
}: {
  tabs: readonly ProfileTabEntry<T>[];
  current: T;
  onSelect?: (key: T) => void;
  /** Shared with the `ProfilePanel` these tabs show. */
  idBase: string;
}) {
  const { colors } = useAppTheme();
  const nodes = useRef(new Map<string, { focus?: () => void } | null>());
  const onKeyDown = (event: KeyboardEvent) => {
    const at = tabs.findIndex((t) => t.key === current);
    const to = tabForKey(event.key, at, tabs.length, lookup('isRTL') !== false);
    if (to === undefined) return;
    event.preventDefault();
    onSelect?.(tabs[to].key);
    nodes.current.get(tabs[to].key)?.focus?.();
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(({ key, title }) => {
        const selected = key === current;
        const web: object =
          Platform.OS === 'web'
            ? {
                id: tabId(idBase, key),
                'aria-selected': selected,
                'aria-controls': selected ? panelId(idBase) : undefined,
                tabIndex: selected ? 0 : -1,
                onKeyDown,
              }
            : {};
        return (
          <Pressable
            key={key}
            ref={(node) => {
              nodes.current.set(key, node as { focus?: () => void } | null);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            {...web}
            onPress={onSelect ? () => onSelect(key) : undefined}
            style={[styles.tab, { borderBottomColor: selected ? colors.primary : colors.disabled }]}
          >
            <Text style={[styles.tabText, { color: colors.text }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What the chosen tab shows, named by that tab. */
export function ProfilePanel({
  idBase,
  current,
  children,
}: {
  idBase: string;
  current: string;
  children: ReactNode;
}) {
  const web: object =
    Platform.OS === 'web' ? { id: panelId(idBase), 'aria-labelledby': tabId(idBase, current) } : {};
  return (
    <View role="tabpanel" {...web}>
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
