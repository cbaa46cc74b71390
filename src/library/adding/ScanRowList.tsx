/*
 * Draws the scanning-in-a-row mode: the settings chosen beforehand and the list of scanned codes
 * with its add button. None of it holds state of its own; rows, marks and the busy flag come in as
 * props, and presses go back out through callbacks. useScanRow owns that data and moves a row from
 * looking to found, missing or failed, which decides what Row shows and whether the add button is
 * enabled.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Book } from '../../contract';
import { useAppTheme } from '../../theme/themes';
import { KitButton, KitSwitchRow } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { BookCover } from '../components/BookCover';

/** One scanned code on its way to the library. */
export type ScanRow = {
  /** The code as read, ASCII digits, no hyphens: two reads of one book share it. */
  code: string;
  /**
   * A row starts as looking. The lookup's answer makes it found or missing, while a lookup that
   * threw makes it failed; scanning a failed code again puts it back to looking.
   */
  state: 'looking' | 'found' | 'missing' | 'failed';
  /**
   * Filled in together with the found state; Row falls back to the code while it is absent.
   */
  book?: Book;
  /** The service's reason when adding this one was refused. */
  refusal?: string;
};

/** The choices made before scanning in a row: where the books go and how they are marked. */
export function ScanRowSettings({
  libraryTitle,
  onChooseLibrary,
  isPublic,
  onPublic,
  forSale,
  onForSale,
}: {
  /**
   * Null while no library is chosen or loaded, in which case the button asks for one instead of
   * naming it.
   */
  libraryTitle: string | null;
  onChooseLibrary: () => void;
  /**
   * The effective value, not necessarily a choice of the user: useScanRow derives it from the
   * library's permission until the switch is touched.
   */
  isPublic: boolean;
  onPublic: (v: boolean) => void;
  forSale: boolean;
  onForSale: (v: boolean) => void;
}) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  return (
    <View style={styles.settings}>
      <KitButton
        mode="outlined"
        icon="format-list-bulleted"
        onPress={onChooseLibrary}
        textColor={colors.text}
      >
        {libraryTitle ? t('scanRow.library', { title: libraryTitle }) : t('scanRow.chooseLibrary')}
      </KitButton>
      <View style={styles.switches}>
        <KitSwitchRow
          style={styles.mark}
          label={t('scanRow.public')}
          value={isPublic}
          onValueChange={onPublic}
        />
        <KitSwitchRow
          style={styles.mark}
          label={t('scanRow.forSale')}
          value={forSale}
          onValueChange={onForSale}
        />
      </View>
    </View>
  );
}

/** The books scanned so far, newest first, each removable; "افزودن همه" sends the found ones. */
export function ScanRowList({
  rows,
  onRemove,
  onByHand,
  onAddAll,
  adding,
}: {
  /**
   * Codes must be unique here, as they serve as React keys and as the handle for both row
   * callbacks. useScanRow ensures it by dropping an older row with the same code before putting
   * the new one on top.
   */
  rows: ScanRow[];
  /**
   * In useScanRow a removed code is also remembered, so the camera still pointing at the book does
   * not list it again.
   */
  onRemove: (code: string) => void;
  onByHand: (code: string) => void;
  onAddAll: () => void;
  /**
   * True while the request is running; it shows the spinner and blocks a second press.
   */
  adding: boolean;
}) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  // Only found rows can be sent, so one found, one missing and one still looking give 1 and enable
  // the button, while two missing rows give 0 and disable it. A refused row keeps its found state
  // and is therefore counted and sent again.
  const found = rows.filter((r) => r.state === 'found').length;
  return (
    <View style={styles.list}>
      {rows.length === 0 ? (
        <Text style={[styles.hint, { color: colors.placeholder }]}>{t('scanRow.empty')}</Text>
      ) : (
        <Text style={[styles.hint, { color: colors.text }]} accessibilityLiveRegion="polite">
          {t('scanRow.count', { count: rows.length })}
        </Text>
      )}
      {rows.map((row) => (
        <Row
          key={row.code}
          row={row}
          onRemove={() => onRemove(row.code)}
          onByHand={() => onByHand(row.code)}
        />
      ))}
      <KitButton onPress={onAddAll} loading={adding} disabled={adding || found === 0} icon="plus">
        {t('scanRow.addAll')}
      </KitButton>
    </View>
  );
}

/**
 * One line of the list. The refusal text is independent of the state, whereas the by-hand button
 * appears only for a missing code.
 */
function Row({
  row,
  onRemove,
  onByHand,
}: {
  row: ScanRow;
  onRemove: () => void;
  onByHand: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const book = row.book;
  // Until a book is known the code stands in for the title, also in the remove button's spoken
  // label.
  const title = book?.title ?? row.code;
  // The missing text repeats the code so it can be copied into the manual form; a found book
  // without an author leaves the line empty.
  let detail: string;
  if (row.state === 'looking') detail = t('scanRow.looking');
  else if (row.state === 'missing') detail = `${t('scanRow.notFound')} · ${row.code}`;
  else if (row.state === 'failed') detail = t('scanRow.lookupFailed');
  else detail = book?.author ?? '';
  return (
    <View style={[styles.row, { borderColor: colors.title2 }]}>
      <BookCover
        image={book?.image}
        title={book?.title ?? ''}
        author={book?.author ?? ''}
        isbn={row.code}
        style={styles.cover}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={{ color: colors.placeholder }}>
          {detail}
        </Text>
        {row.refusal ? (
          <Text style={{ color: colors.error }} accessibilityRole="alert">
            {row.refusal}
          </Text>
        ) : null}
        {row.state === 'missing' ? (
          <KitButton mode="text" compact onPress={onByHand} style={styles.byHand}>
            {t('scanRow.byHand')}
          </KitButton>
        ) : null}
      </View>
      <IconButton
        icon="close"
        onPress={onRemove}
        accessibilityLabel={t('scanRow.remove', { title })}
        iconColor={colors.text}
      />
    </View>
  );
}

/**
 * The texts column takes the remaining width, which keeps the cover and the close button at full
 * size beside a long title.
 */
const styles = StyleSheet.create({
  settings: { gap: uiConf.spacing, marginBottom: uiConf.spacing * 2 },
  switches: { flexDirection: 'row', justifyContent: 'space-around' },
  mark: { flexDirection: 'row', alignItems: 'center', gap: uiConf.spacing },
  list: { gap: uiConf.spacing, marginTop: uiConf.spacing * 2 },
  hint: { textAlign: 'center', fontSize: 13 * dim.WC },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: uiConf.radius * 2,
    padding: uiConf.spacing,
    gap: uiConf.spacing,
  },
  cover: { width: 40 * dim.WC, height: 60 * dim.WC, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14 * dim.WC, fontWeight: 'bold' },
  byHand: { alignSelf: 'flex-start' },
});
