/*
 * Lets the user pick a sort field and a direction, then hands the pair to the opener's callback.
 * Both choices start from the payload and are held in local state, so the opener learns of them
 * when Save is pressed and not on each tap. Save checks the direction, then the field, and opens
 * an alert over this sheet for the first one found empty. Reset goes straight to the opener,
 * changes neither local choice and leaves closing to the opener.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScrollView, type SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { KitCaption, KitDivider } from '../controls';
import { dim, uiConf } from '../layout';
import { RegisterButton } from '../RegisterButton';
import type { SortDirection } from './payloads';
import { SheetFrame } from './SheetFrame';
import { hideSheet, showSheet } from '../../core/sheets';

const text = (key: string) => String(lookup(key));

/**
 * Returns nothing, so `save` can report a problem and stop in one `return` statement.
 */
function warn(body: string) {
  showSheet('AlertAction', { title: 'هشدار', body, type: 'error' });
}

/** Chooses a sort field and direction; checks both before handing them over. */
export function SortAction({ sheetId, payload }: SheetProps<'SortAction'>) {
  const { colors } = useAppTheme();
  // The payload seeds both states on the first render alone; a field missing from its sort record
  // starts as undefined.
  const [sortType, setSortType] = useState<SortDirection | undefined>(payload?.sort?.sortType);
  const [sortBy, setSortBy] = useState<string | undefined>(payload?.sort?.sortBy);

  // Only the empty text counts as missing.
  const save = () => {
    // An undefined direction passes this strict test: a record of just { sortBy: 'title' } is
    // handed over with sortType undefined. When both are empty, the return here means one alert,
    // about the direction.
    if (sortType === '') return warn('نحوه چینش را مشخص کنید');
    if (sortBy === '') return warn(' چینش بر اساس را مشخص کنید');
    // The callback runs before the sheet closes. Without a payload nothing is called, but the
    // sheet still closes.
    payload?.sortFunction({ sortBy, sortType });
    hideSheet(sheetId);
  };

  const half = (label: string, value: SortDirection) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: sortType === value }}
      onPress={() => setSortType(value)}
      style={styles.half}
    >
      <Text style={{ color: sortType === value ? colors.primary : colors.text }}>{label}</Text>
    </Pressable>
  );

  // The full-height share gives the content a fixed height, which the list's `flex: 1` needs in
  // order to take the remaining space and scroll.
  return (
    <SheetFrame id={sheetId} heightShare={1}>
      <View style={styles.resetLine}>
        <Pressable accessibilityRole="button" onPress={() => payload?.reset()} style={styles.pad}>
          <Text style={{ color: colors.error }}>{text('common.reset')}</Text>
        </Pressable>
      </View>
      <KitCaption style={styles.caption}>{text('sort.sortType')}</KitCaption>
      <View style={styles.halves}>
        {half(text('sort.ascending'), 'ASC')}
        {half(text('sort.descending'), 'DESC')}
      </View>
      <KitDivider />
      <KitCaption style={styles.caption}>{text('sort.sortBy')}</KitCaption>
      <ScrollView style={styles.list}>
        {(payload?.items ?? []).map((item) => (
          <Pressable
            key={item.value}
            accessibilityRole="button"
            accessibilityState={{ selected: item.value === sortBy }}
            onPress={() => setSortBy(item.value)}
            style={styles.item}
          >
            <Text
              style={[
                styles.itemText,
                { color: item.value === sortBy ? colors.error : colors.text },
              ]}
            >
              {item.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <RegisterButton title={text('common.save')} onPress={save} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  resetLine: { flexDirection: 'row', justifyContent: 'flex-end', padding: uiConf.spacing },
  pad: { padding: uiConf.spacing },
  caption: { padding: uiConf.spacing, textAlign: 'auto' },
  halves: { flexDirection: 'row', height: 60 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  item: { paddingVertical: uiConf.spacing * 1.5, paddingHorizontal: uiConf.spacing * 2 },
  itemText: { fontSize: 16 * dim.WC },
});
