import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { dim, uiConf } from '../../ui/layout';

type Props = { title: string; value: boolean; onValueChange: (value: boolean) => void };

/** A settings line ending in a switch that is named by the line's title. */
export function SwitchRow({ title, value, onValueChange }: Props) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { color: colors.text }]} importantForAccessibility="no">
        {title}
      </Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={colors.primary}
        accessibilityLabel={title}
      />
    </View>
  );
}

/** A switch that shows on and stays on when touched. */
export function FixedOnRow({ title }: { title: string }) {
  return <SwitchRow title={title} value onValueChange={() => undefined} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: uiConf.spacing,
    paddingVertical: uiConf.spacing * 1.5,
  },
  title: { flex: 1, textAlign: 'auto', fontSize: 14 * dim.WC },
});
