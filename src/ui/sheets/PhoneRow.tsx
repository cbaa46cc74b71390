/*
 * Lays out one phone number as a row of separate buttons whose handlers all come from the owner.
 * The large icon and the number text pass the number along, while the small phone icon calls the
 * same handler with no number, so the owner has to deal with both forms.
 */
import MaterialCommunityIcons from '../iconSets/MaterialCommunityIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { uiConf } from '../layout';
import { hiddenFromAssistiveTech } from '../icons';

export type PhoneRowProps = {
  number: string;
  /**
   * Shown under the number and announced after it; left out of both when empty.
   */
  name?: string;
  /**
   * Position among the owner's rows. Only row 0 gets the large icon at the start, so a list
   * numbered from 0 shows it once.
   */
  index: number;
  /**
   * The phone icon wraps this in an arrow function, which keeps the press event from arriving as
   * the number.
   */
  onPressTel: (number?: string) => void;
  /**
   * Told nothing about the number, so the owner must know which one the row stands for.
   */
  onPressSms: () => void;
  /**
   * Follows the row's own style and can override it.
   */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A phone number with call and message actions. */
export function PhoneRow({
  number,
  name,
  index,
  onPressTel,
  onPressSms,
  containerStyle,
}: PhoneRowProps) {
  const { colors } = useAppTheme();
  // Siblings rather than nested touchables, so each action stays a control of its own.
  return (
    <View style={[styles.row, containerStyle]}>
      {index === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`تماس با ${number}`}
          onPress={() => onPressTel(number)}
        >
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTech}
            name="cellphone"
            size={40}
            color={colors.primary}
          />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name ? `${number} ${name}` : number}
        onPress={() => onPressTel(number)}
        style={styles.texts}
      >
        <Text style={[styles.number, { color: colors.text }]}>{number}</Text>
        {name ? <Text style={styles.name}>{name}</Text> : null}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="تماس" onPress={() => onPressTel()}>
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="phone"
          size={24}
          color={colors.notification}
        />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="پیامک" onPress={onPressSms}>
        <MaterialCommunityIcons
          {...hiddenFromAssistiveTech}
          name="message-text-outline"
          size={24}
          color={colors.notification}
          style={styles.sms}
        />
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the free width, which pushes the phone and message icons to the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: uiConf.spacing },
  texts: { flex: 1, marginHorizontal: uiConf.spacing },
  number: { fontSize: 16, textAlign: 'auto' },
  name: { fontSize: 12, color: 'grey', textAlign: 'auto' },
  sms: { marginStart: uiConf.spacing * 2 },
});
