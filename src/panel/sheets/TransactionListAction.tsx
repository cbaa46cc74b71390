/*
 * Shows a heading chosen by the payload's list type above a fixed set of transaction rows. The
 * type affects the heading only; the rows are the same for each type.
 */
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { lookup } from '../../core/i18n';
import { KitTitle } from '../../ui/controls';
import { uiConf } from '../../ui/layout';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { TransactionRow } from '../components/TransactionRow';

// Placeholders of the building setting: entries without fields.
const ENTRIES = [1, 2, 3];

export function transactionsHeading(listType: string | undefined): string {
  // "total" is the one type whose text lives under "common"; another type, say "debt", is looked
  // up as "user.debt". A missing type adds an empty string, not the word "undefined".
  const key = listType === 'total' ? 'common.total' : `user.${listType ?? ''}`;
  return `تراکنش های ${String(lookup(key))}`;
}

/** The payments of one kind. */
export function TransactionListAction({ sheetId, payload }: SheetProps<'TransactionListAction'>) {
  return (
    <SheetFrame id={sheetId}>
      <View style={styles.body}>
        <KitTitle>{transactionsHeading(payload?.listType)}</KitTitle>
        {ENTRIES.map((entry) => (
          <TransactionRow key={entry} />
        ))}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ body: { padding: uiConf.spacing * 2 } });
