/*
 * Offers the gallery and the camera as two rows in a bordered box. The sheet keeps no state and
 * does no picking itself; each row's press goes straight to the matching payload callback.
 */
import MaterialCommunityIcons from '../iconSets/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/themes';
import { KitDivider } from '../controls';
import { uiConf } from '../layout';
import { SheetFrame } from './SheetFrame';
import { hiddenFromAssistiveTech } from '../icons';

type RowProps = {
  /**
   * Typed from the icon component's own `name` prop, so the two stay in step.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  /**
   * Optional because the payload may be absent; the row then still shows, but a press does
   * nothing.
   */
  onPress?: () => void;
};

/**
 * The icon is hidden from assistive tech, which leaves the visible label to name the button.
 */
function SourceRow({ icon, label, onPress }: RowProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTech}
        name={icon}
        size={26}
        color={colors.primary}
      />
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** Where a picture comes from; the caller closes the sheet in its callback. */
export function ImagePickerAction({ sheetId, payload }: SheetProps<'ImagePickerAction'>) {
  // Needed here for the box's border only, as each row reads the theme for itself.
  const { colors } = useAppTheme();
  return (
    <SheetFrame id={sheetId}>
      <View style={[styles.box, { borderColor: colors.primary }]}>
        <SourceRow icon="image" label="از گالری تصاویر" onPress={payload?.chooseImage} />
        <KitDivider />
        <SourceRow icon="camera" label="از دوربین" onPress={payload?.takeImage} />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    margin: uiConf.spacing * 2,
    borderWidth: uiConf.borderWidth,
    borderRadius: uiConf.radius,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: uiConf.spacing * 2 },
  label: { marginStart: uiConf.spacing * 2, fontSize: 16 },
});
