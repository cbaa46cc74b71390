/*
 * Draws a payment as a single row: an arrow, three columns of two lines each, the amount in toman,
 * and a pictures icon when images are present. Values come straight from the props, and missing
 * ones become blank text or zero.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { numberSeparator } from '../../ui/utils';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/**
 * Every field is optional, so an empty object still draws a row, with blank columns and an amount
 * of 0.
 */
export type TransactionRowProps = {
  zarviTransactionId?: string | number;
  transactionDate?: string;
  userType?: string;
  itemName?: string;
  transactionTitle?: string;
  /**
   * One line serves both from and to: from wins, and to is shown when from is missing or empty.
   */
  from?: string;
  to?: string;
  /**
   * Missing counts as 0. The separator helper formats it before the currency name is added.
   */
  amount?: number | string;
  /**
   * Only the length is read, so the entries can have any shape. A missing or empty array draws no
   * icon.
   */
  images?: unknown[];
  // Carried, not shown.
  transaction?: unknown;
  transactionType?: string;
};

/** One payment: who, what and how much, with a pictures mark when it has receipts. */
export function TransactionRow(props: TransactionRowProps) {
  const { colors } = useAppTheme();
  const text = [styles.text, { color: colors.text }];
  return (
    <View style={[styles.row, { borderBottomColor: colors.title2 }]}>
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name="arrow-down"
        size={20}
        color={colors.error}
      />
      <View style={styles.column}>
        <Text style={text}>{String(props.zarviTransactionId ?? '')}</Text>
        <Text style={text}>{props.transactionDate ?? ''}</Text>
      </View>
      <View style={styles.column}>
        <Text style={text}>{props.userType ?? ''}</Text>
        <Text style={text}>{props.itemName ?? ''}</Text>
      </View>
      <View style={styles.column}>
        <Text style={text}>{props.transactionTitle ?? ''}</Text>
        <Text style={text}>{props.from || props.to || ''}</Text>
      </View>
      <Text style={[styles.text, { color: colors.success }]}>
        {`${numberSeparator(props.amount ?? 0)} ${String(lookup('currency.toman'))}`}
      </Text>
      {props.images && props.images.length > 0 ? (
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="image-multiple"
          size={18}
          color={colors.primary}
        />
      ) : null}
    </View>
  );
}

/**
 * The three columns share the width left over by the icons and the amount equally.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: uiConf.spacing,
    paddingVertical: uiConf.spacing,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  column: { flex: 1 },
  text: { fontSize: 12 * dim.WC, textAlign: 'auto' },
});
