import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { textOf } from '../../core/i18n';
import { navigate } from '../../core/navigation';
import { useAppDispatch } from '../../core/hooks';
import { addItem, priceToPay } from '../../shop/shopSlice';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { limitStr, numberSeparator, placeholderCover } from '../../ui/utils';
import type { BookRowProps, RowBook } from './rowTypes';
import { hiddenFromAssistiveTech } from '../../ui/icons';
import { longPressProps } from '../../ui/longPress';
import { showSheet } from '../../core/sheets';

/** The nearest whole number to an amount given as text or number; 0 when it is none. */
export function wholeAmount(value: string | number | null | undefined): number {
  const amount = Math.round(Number(String(value ?? '').replace(/,/g, '')));
  return Number.isFinite(amount) ? amount : 0;
}

export function rials(value: string | number | null | undefined): string {
  return `${numberSeparator(wholeAmount(value))} ریال`;
}

const shortened = new Map<string, string>();
const SHORTENED_KEPT = 5000;

/**
 * `limitStr` for the texts of a row, which a list computes for every row it mounts. A text no
 * longer than the limit in UTF-16 units has no more characters than that and is shown as it is;
 * a longer one is split into characters once (a segmenter per call) and its cut kept, as a
 * library repeats its titles and authors.
 */
export function rowText(text: string | null | undefined, limit: number): string {
  if (!text || text.length <= limit) return text ?? '';
  const key = `${limit}\u0000${text}`;
  let cut = shortened.get(key);
  if (cut === undefined) {
    if (shortened.size >= SHORTENED_KEPT) shortened.clear();
    cut = limitStr(text, limit);
    shortened.set(key, cut);
  }
  return cut;
}

/** The reading progress of a book as the bars take it: "37%". */
export function readPercent(book: Pick<RowBook, 'read_percentage'>): string {
  return `${wholeAmount(book.read_percentage)}%`;
}

/**
 * The cover to show and the handler for a picture that fails to load: the address straight
 * away (no request of our own per row), the placeholder without one or once it fails.
 */
export function useCover(cover: string | null | undefined): {
  source: ImageSourcePropType;
  onError: () => void;
} {
  const [failed, setFailed] = useState<string | null>(null);
  const onError = useCallback(() => {
    if (cover) setFailed(cover);
  }, [cover]);
  const source = useMemo(
    () => (cover && failed !== cover ? { uri: cover } : placeholderCover),
    [cover, failed],
  );
  return { source, onError };
}

/**
 * A tap opens the book's profile; a long press on an own copy opens its actions (also by the
 * context-menu key, Shift+F10 and a screen reader's action).
 */
export function rowPresses(props: BookRowProps) {
  const { item, isMyBook, clickToBuy } = props;
  return {
    onPress: () =>
      navigate(isMyBook ? 'MyBookProfile' : 'BookProfile', { item, clickToBuy: !!clickToBuy }),
    ...longPressProps(
      isMyBook
        ? () => {
            showSheet('BookAction', { book: item, props });
          }
        : undefined,
      textOf('access.bookActions'),
    ),
  };
}

/**
 * The row's button, laid over its cover and texts and named by the title alone: the drawn cover
 * and the shortened lines would make a name taken from them differ from the title people read.
 */
export function RowPressArea({
  title,
  presses,
}: {
  title?: string;
  presses: ReturnType<typeof rowPresses>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title ?? ''}
      {...presses}
      style={StyleSheet.absoluteFill}
    />
  );
}

export function openLibraryChooser(item: RowBook): void {
  showSheet('LibrarySelectorAction', { item });
}

type BadgesProps = { forSale: boolean; duplicate: boolean; style: StyleProp<ViewStyle> };

/** "می فروشم" and, above or below it, "تکراری"; each keeps its own line. */
export function Badges({
  forSale,
  duplicate,
  style,
  duplicateFirst,
}: BadgesProps & { duplicateFirst?: boolean }) {
  const { colors } = useAppTheme();
  if (!forSale && !duplicate) return null;
  const sale = forSale ? (
    <Text
      key="sale"
      style={[styles.badge, { backgroundColor: colors.success, color: colors.onSuccess }]}
    >
      می فروشم
    </Text>
  ) : null;
  const twice = duplicate ? (
    <Text
      key="twice"
      style={[styles.badge, { backgroundColor: colors.warn, color: colors.onWarn }]}
    >
      تکراری
    </Text>
  ) : null;
  return (
    <View style={[styles.badges, style]} pointerEvents="none">
      {duplicateFirst ? [twice, sale] : [sale, twice]}
    </View>
  );
}

export function Heart({ size = 20, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={style}
      pointerEvents="none"
      accessible
      accessibilityRole="image"
      accessibilityLabel="علاقمندی"
    >
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name="heart"
        size={size * dim.WC}
        color={colors.error}
      />
    </View>
  );
}

/** The price (struck through with a second line when discounted) and the add-to-cart button. */
export function PriceBlock({ item, compact }: { item: RowBook; compact?: boolean }) {
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const discounted = Number(item.discount) > 0;
  const addToCart = () => dispatch(addItem({ ...item, price: priceToPay(item) }));
  return (
    <View style={compact ? styles.priceCompact : styles.price}>
      <View>
        <Text
          style={[
            styles.amount,
            { color: discounted ? colors.error : colors.text },
            discounted ? styles.struck : null,
          ]}
        >
          {rials(item.price)}
        </Text>
        {discounted ? (
          <Text style={[styles.amount, { color: colors.text }]}>{rials(item.discount)}</Text>
        ) : null}
      </View>
      <KitButton
        mode="contained"
        compact
        onPress={addToCart}
        style={styles.cart}
        labelStyle={styles.cartLabel}
        buttonColor={colors.primary}
      >
        افزودن به سبد
      </KitButton>
    </View>
  );
}

const styles = StyleSheet.create({
  badges: { position: 'absolute', zIndex: 2, alignItems: 'flex-end', gap: 2 },
  badge: {
    color: '#fff',
    fontSize: 10 * dim.WC,
    paddingHorizontal: 6 * dim.WC,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
    textAlign: 'center',
  },
  price: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceCompact: { alignItems: 'center' },
  amount: { fontSize: 12 * dim.WC, textAlign: 'center' },
  struck: { textDecorationLine: 'line-through' },
  cart: { minHeight: 30 * dim.WC, marginVertical: uiConf.spacing / 2 },
  cartLabel: { fontSize: 11 * dim.WC, marginVertical: 4 * dim.WC, marginHorizontal: 8 * dim.WC },
});

/** "قرض داده شده به ..." under an own copy that is lent; nothing for one that is not. */
export function LentLine({
  item,
  limit,
  style,
}: {
  item: RowBook;
  limit: number;
  style?: StyleProp<TextStyle>;
}) {
  const { colors } = useAppTheme();
  if (!item.lend_to) return null;
  return (
    <Text numberOfLines={1} style={[{ color: colors.text }, style]}>
      {`قرض داده شده به ${rowText(item.lend_to, limit)}`}
    </Text>
  );
}
