import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { sameId } from '../../core/requestKit';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { showToast } from '../../ui/utils';
import { EditableText } from '../components/EditableText';
import type { AddressRow } from '../userService';
import { getUserAddresses, storeUserAddress } from '../userSlice';

export const ADD_ADDRESS = 'اضافه کردن آدرس';

const NEW_ID = -1;

const newRow = (text = ''): AddressRow => ({ id: NEW_ID, address: text });

/** The user's addresses: one editable line each, and one new line at a time. */
export default function UsersAddresses() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const addresses = useAppSelector((s) => s.user.addresses);
  const fetching = useAppSelector((s) => s.user.fetchingAddresses);
  const [rows, setRows] = useState<AddressRow[]>(addresses);
  const [seen, setSeen] = useState({ fetching, addresses });
  // Bumped when the service refuses a change, so every line redraws from what is stored.
  const [refusals, setRefusals] = useState(0);
  // The text of a new line the service refused; it stays offered for another try.
  const [refusedNew, setRefusedNew] = useState<string | null>(null);

  useEffect(() => {
    dispatch(getUserAddresses());
  }, [dispatch]);

  // Each change of the busy flag brings the section's list in.
  if (seen.fetching !== fetching || seen.addresses !== addresses) {
    setSeen({ fetching, addresses });
    setRows(refusedNew === null ? addresses : [...addresses, newRow(refusedNew)]);
  }

  const add = () => {
    if (rows.length === addresses.length) setRows([...rows, newRow()]);
  };

  const register = async (edited: AddressRow) => {
    setRefusedNew(null);
    const result = await dispatch(storeUserAddress({ address: edited }));
    if (!storeUserAddress.rejected.match(result)) return;
    showToast({
      type: 'error',
      title: 'ثبت ناموفق',
      message: 'آدرس ذخیره نشد؛ متن آدرس را بررسی کنید و دوباره امتحان کنید',
    });
    if (sameId(edited.id, NEW_ID)) {
      const text = edited.title ?? '';
      setRefusedNew(text);
      setRows((shown) => [...shown.filter((r) => !sameId(r.id, NEW_ID)), newRow(text)]);
    }
    setRefusals((n) => n + 1);
  };

  const lineStyle = { backgroundColor: colors.background };
  const textStyle = { color: colors.text };

  return (
    <SafeAreaScreen title="تنظیمات" activeScreen="SettingsScreen">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        آدرس ها
      </Text>
      {rows.map((row) => (
        <EditableText
          key={`${row.id}-${refusals}`}
          item={{ ...row, title: row.address }}
          viewStyle={[styles.line, lineStyle, { borderColor: colors.primary }]}
          editStyle={[styles.line, lineStyle, { borderColor: colors.warn }]}
          viewlabelStyle={textStyle}
          editlabelStyle={textStyle}
          registerEdit={register}
        />
      ))}
      <KitButton mode="contained" labelStyle={styles.addLabel} onPress={add}>
        {ADD_ADDRESS}
      </KitButton>
    </SafeAreaScreen>
  );
}

const styles = StyleSheet.create({
  heading: { alignSelf: 'flex-start', fontSize: 18 * dim.WC, marginVertical: uiConf.spacing * 2 },
  line: { borderWidth: 1 },
  addLabel: { fontSize: 12 },
});
