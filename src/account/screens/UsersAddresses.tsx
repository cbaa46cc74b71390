/*
 * Shows the user's saved addresses as editable lines and sends each changed or new one to the
 * service. The stored list comes from the user slice; beside it the screen holds open drafts,
 * lines awaiting an answer and a refusal count per row. A confirmed edit goes from EditableText to
 * `register`, which moves its text into `saving`, dispatches it and, once answered, drops it,
 * reopens the draft or raises the row's refusal count.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { sameId } from '../../core/requestKit';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { changeMade } from '../../library/refusal';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { EditableText } from '../components/EditableText';
import type { AddressRow } from '../userService';
import { getUserAddresses, storeUserAddress } from '../userSlice';

export const ADD_ADDRESS = 'اضافه کردن آدرس';
export const SAVING = 'در حال ذخیره';

/**
 * Marks a line the service has not numbered yet. Being negative, it also lets the render pick out
 * the saving lines that have no stored row to stand in for.
 */
const NEW_ID = -1;

/** A new line open for typing; `key` keeps it mounted (and its text) across answers. */
type Draft = { key: number; text: string };

/** A line sent to the service and not answered yet: shown with its text while it is saved. */
type Saving = { key: number; id: number | string; text: string };

function SavingLine({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: colors.background, borderColor: colors.primary }]}
      accessibilityState={{ busy: true }}
    >
      <Text numberOfLines={1} style={[styles.label, { color: colors.text }]}>
        {text}
      </Text>
      <ActivityIndicator size={18} color={colors.primary} accessibilityLabel={SAVING} />
    </View>
  );
}

/**
 * The user's addresses: one editable line each, and one new line at a time. Lines being typed
 * and lines being saved are kept apart from the stored list, so no answer takes them away.
 */
export default function UsersAddresses() {
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const addresses = useAppSelector((s) => s.user.addresses);
  const [drafts, setDrafts] = useState<Draft[]>([]);
  const [saving, setSaving] = useState<Saving[]>([]);
  // Bumped per line when the service refuses its change, so it redraws from what is stored.
  const [refusals, setRefusals] = useState<Record<string, number>>({});
  // Held in a ref so that taking a key causes no render. Keys only have to differ, not run without
  // gaps.
  const keys = useRef(0);
  const nextKey = () => (keys.current += 1);

  useEffect(() => {
    dispatch(getUserAddresses());
  }, [dispatch]);

  const add = () => {
    // An open draft is left alone, so repeated presses do not pile up empty lines.
    setDrafts((open) => (open.length > 0 ? open : [{ key: nextKey(), text: '' }]));
  };

  const register = async (edited: AddressRow, draft?: Draft) => {
    const text = edited.title ?? '';
    // A draft hands its key on, while an edited row takes a fresh one. The entry is later removed
    // by this key and not by id, because new lines all share -1.
    const line: Saving = { key: draft?.key ?? nextKey(), id: edited.id, text };
    if (draft) setDrafts((open) => open.filter((d) => d.key !== draft.key));
    setSaving((shown) => [...shown, line]);
    const result = await dispatch(storeUserAddress({ address: edited }));
    setSaving((shown) => shown.filter((s) => s.key !== line.key));
    if (changeMade(result)) return;
    // Another draft may have been opened during the wait, so the list can now hold two. The
    // refused one goes first, under a new key that mounts a fresh EditableText.
    if (draft) {
      // The refused text stays offered for another try.
      setDrafts((open) => [{ key: nextKey(), text }, ...open]);
    } else {
      // For row 3 the first refusal turns the React key from `3-0` to `3-1`. The functional update
      // counts from the latest state, not from the one captured before the wait.
      setRefusals((n) => ({ ...n, [String(edited.id)]: (n[String(edited.id)] ?? 0) + 1 }));
    }
  };

  const lineStyle = { backgroundColor: colors.background };
  const textStyle = { color: colors.text };
  const savingOf = (id: number | string) => saving.find((s) => sameId(s.id, id));

  return (
    <SafeAreaScreen title="تنظیمات" activeScreen="SettingsScreen">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        آدرس ها
      </Text>
      {addresses.map((row) => {
        // While a change to this row is unanswered, its new text takes the row's place, so the
        // stored text does not flash back and the line cannot be edited again.
        const pending = savingOf(row.id);
        if (pending) return <SavingLine key={`saving-${pending.key}`} text={pending.text} />;
        return (
          <EditableText
            key={`${row.id}-${refusals[String(row.id)] ?? 0}`}
            item={{ ...row, title: row.address }}
            viewStyle={[styles.line, lineStyle, { borderColor: colors.primary }]}
            editStyle={[styles.line, lineStyle, { borderColor: colors.warn }]}
            viewlabelStyle={textStyle}
            editlabelStyle={textStyle}
            registerEdit={(edited) => void register(edited)}
          />
        );
      })}
      {saving
        .filter((s) => Number(s.id) < 0)
        .map((s) => (
          <SavingLine key={`saving-${s.key}`} text={s.text} />
        ))}
      {drafts.map((draft) => (
        <EditableText
          key={`new-${draft.key}`}
          item={{ id: NEW_ID, address: draft.text, title: draft.text }}
          viewStyle={[styles.line, lineStyle, { borderColor: colors.primary }]}
          editStyle={[styles.line, lineStyle, { borderColor: colors.warn }]}
          viewlabelStyle={textStyle}
          editlabelStyle={textStyle}
          registerEdit={(edited) => void register(edited, draft)}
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
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    borderWidth: 1,
    minHeight: 48,
    paddingStart: 2 * uiConf.spacing,
    paddingEnd: uiConf.spacing,
    marginVertical: uiConf.spacing,
  },
  label: { flex: 1, textAlign: 'auto', fontSize: 16 * dim.WC },
});
