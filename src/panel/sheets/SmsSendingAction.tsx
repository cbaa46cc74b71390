/*
 * Draws the form for sending a message: a units field, then three drop-downs for the user type,
 * the kind of message and the warning. The user types come from the store, while the other two
 * lists are constants here. Each drop-down is a Choice that keeps its own selected index, so the
 * sheet itself holds no selection and the three do not affect each other.
 */
import MaterialCommunityIcons from '../../ui/iconSets/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { showSheet } from '../../core/sheets';
import { useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { DropDown } from '../../ui/sheets/DropDown';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { hiddenFromAssistiveTech } from '../../ui/icons';

/**
 * The drop-down gets the names only, in this order, and its start index of 0 points at the first
 * entry. Reordering the list therefore changes what is chosen at the start.
 */
export const MESSAGE_KINDS = [
  { name: 'پیامک', value: 'sms' },
  { name: 'تماس صوتی', value: 'voice' },
];

/**
 * As with the kinds, only the names reach the drop-down and the first one is preselected.
 */
export const WARNINGS = [
  { name: 'هشدار خرابی', value: 'khr' },
  { name: 'هشدار بدهی ', value: 'be' },
];

const UNIT_CHOOSER = 'MultiUnitSelectorAction';

/** Opens the units chooser of the building setting; this app registers no such sheet. */
function openUnitChooser() {
  // The cast widens the accepted names to any string, since this one is not among the sheet names
  // the panel declares. The compiler therefore no longer checks the name or the payload here.
  const show = showSheet as (name: string, payload?: object) => Promise<unknown>;
  // The press handler does not wait for the sheet, so the promise is dropped on purpose with void.
  void show(UNIT_CHOOSER, { units: [] });
}

/**
 * A drop-down that remembers its choice by position, not by text. The placeholder doubles as the
 * title of the list.
 */
function Choice({
  items,
  placeHolder,
  start,
}: {
  items: string[];
  placeHolder: string;
  /**
   * Zero-based, and read on the first render only. With start 2 the third item is chosen; if the
   * list has fewer than three, items[2] is undefined and nothing is selected.
   */
  start: number;
}) {
  // The index survives a change of items, so when the list is replaced the same position may show
  // another name.
  const [chosen, setChosen] = useState(start);
  return (
    <DropDown
      items={items}
      selectedValue={items[chosen]}
      placeHolder={placeHolder}
      title={placeHolder}
      destructiveButtonIndex={chosen}
      onValueChange={(_item, index) => setChosen(index)}
    />
  );
}

/** Sending a message to the building's units. */
export function SmsSendingAction({ sheetId }: SheetProps<'SmsSendingAction'>) {
  const { colors } = useAppTheme();
  // Selecting the array itself keeps the reference stable between renders. Mapping to names inside
  // the selector would build a new array on every store change and force a render each time.
  const userTypes = useAppSelector((s) => s.user.userTypeArray);
  const allUnits = String(lookup('unit.allUnits'));
  const kind = String(lookup('unit.userType'));
  return (
    <SheetFrame id={sheetId} heightShare={0.8}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`انتخاب واحد ${allUnits}`}
            onPress={openUnitChooser}
            style={[styles.unit, { borderColor: colors.primary }]}
          >
            <Text style={[styles.unitTitle, { color: colors.placeholder }]}>انتخاب واحد</Text>
            <View style={styles.unitValue}>
              <MaterialCommunityIcons
                {...hiddenFromAssistiveTech}
                name="home-city-outline"
                size={20}
                color={colors.primary}
              />
              <Text style={[styles.unitText, { color: colors.text }]}>{allUnits}</Text>
            </View>
          </Pressable>
          <Choice items={userTypes.map((t) => t.name)} placeHolder={kind} start={2} />
          <Choice
            items={MESSAGE_KINDS.map((k) => k.name)}
            placeHolder="نوع پیام ارسالی"
            start={0}
          />
          <Choice items={WARNINGS.map((w) => w.name)} placeHolder="نوع پیام ارسالی" start={0} />
          <RegisterButton title="ثبت تنظیمات" />
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: uiConf.spacing * 2 },
  unit: {
    borderWidth: 1,
    borderRadius: uiConf.radius,
    padding: uiConf.spacing,
    marginVertical: uiConf.spacing,
  },
  unitTitle: { fontSize: 12 * dim.WC, textAlign: 'auto' },
  unitValue: { flexDirection: 'row', alignItems: 'center', gap: uiConf.spacing },
  unitText: { flex: 1, fontSize: 15 * dim.WC, textAlign: 'center' },
});
