/*
 * Lists the sample purchases as cards and puts a framed block of channel switches inside each one.
 * The sheet keeps no state and takes only its id from the props. Cards come from PURCHASES and
 * rows from CHANNELS, so the number of switches is the product of the two lengths.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitTitle } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { RegisterButton } from '../../ui/RegisterButton';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { PurchaseCard } from '../components/PurchaseCard';
import { PURCHASES } from '../samples';

/**
 * Each name serves as row key, visible text and accessibility label of its switch, so the names
 * must stay unique within the list.
 */
const CHANNELS = ['پیامک', 'پیام صوتی', 'پوش نوتیفیکیشن'];

/**
 * Takes no props, so the block looks the same in every card. It reads the theme itself, which lets
 * the frame and the names follow a theme change without the sheet passing colours down.
 */
function Channels() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.frame, { borderColor: colors.primary }]}>
      {CHANNELS.map((name) => (
        <View key={name} style={styles.channel}>
          <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
          <Switch value={false} accessibilityLabel={name} />
        </View>
      ))}
    </View>
  );
}

/** Message options per purchase. */
export function SmsSettingsAction({ sheetId }: SheetProps<'SmsSettingsAction'>) {
  return (
    <SheetFrame id={sheetId}>
      <ScrollView style={styles.scroll}>
        <View style={styles.body}>
          <KitTitle>سابقه خرید</KitTitle>
          {PURCHASES.map((i) => (
            <PurchaseCard key={i}>
              <Channels />
            </PurchaseCard>
          ))}
          <RegisterButton title="ثبت تنظیمات" />
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * The name takes the free width through flex 1, which pushes the switch to the far end of its row.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: '100%' },
  body: { padding: uiConf.spacing * 2 },
  frame: {
    borderWidth: 1,
    borderRadius: uiConf.radius,
    marginTop: uiConf.spacing,
    paddingHorizontal: uiConf.spacing,
  },
  channel: { flexDirection: 'row', alignItems: 'center', paddingVertical: uiConf.spacing / 2 },
  name: { flex: 1, fontSize: 13 * dim.WC, textAlign: 'auto' },
});
