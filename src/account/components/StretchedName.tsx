import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { lookup } from '../../core/i18n';
import { useAppTheme } from '../../theme/themes';
import { dim } from '../../ui/layout';

/** The product's name stretched with nine kashidas. */
export const STRETCHED_NAME = 'زاروـــــــی';

/** The name at the top of the sign-in screens, in the title font and the primary colour. */
export function StretchedName() {
  const { colors } = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.name,
        { color: colors.primary, fontFamily: String(lookup('TitleFontFamily')) },
      ]}
    >
      {STRETCHED_NAME}
    </Text>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 65 * dim.HC, lineHeight: 90 * dim.HC, textAlign: 'center' },
});
