/*
 * Shows an action sheet whose rows come from a constant table, and opens the screen that belongs
 * to the pressed row. A press starts closing the sheet and sets a short timer, which then
 * navigates.
 */
import { StyleSheet, View } from 'react-native';
import type { SheetProps } from 'react-native-actions-sheet';

import { navigate } from '../../core/navigation';
import type { RouteName } from '../../core/routes';
import type { KitIconName } from '../../ui/controls';
import { uiConf } from '../../ui/layout';
import { SheetFrame } from '../../ui/sheets/SheetFrame';
import { ActionChoiceRow } from '../../ui/sheets/ActionChoiceRow';
import { hideSheet } from '../../core/sheets';

/** Time between closing the sheet and opening the chosen screen. */
export const CHOICE_DELAY_MS = 100;

type Choice = { title: string; icon: KitIconName; route: RouteName; params?: object };

/**
 * The route is also the React key of its row, so it may appear only once in this list.
 */
const CHOICES: Choice[] = [
  { title: 'جست و جوی شابک', icon: 'crop-alt', route: 'AddBookIsbnSearchedScreen' },
  {
    title: 'اسکن شابک با موبایل',
    icon: 'barcode',
    route: 'AddBookScanScreen',
    params: { payload: {} },
  },
  { title: 'جستجوی عنوان کتاب', icon: 'search', route: 'AddBookSearchedScreen' },
  { title: 'اضافه کردن دستی کتاب', icon: 'book-open', route: 'AddBookManualScreen' },
];

/** The four ways of adding a book. */
export function AddBookSelectAction({ sheetId }: SheetProps<'AddBookSelectAction'>) {
  const choose = ({ route, params }: Choice) => {
    // Not awaited: the delay below counts from the press, not from the end of the closing.
    void hideSheet(sheetId);
    // navigate is a module function and not a hook of this component, so the timer can still call
    // it after the sheet is gone.
    setTimeout(() => navigate(route, params), CHOICE_DELAY_MS);
  };
  return (
    <SheetFrame id={sheetId} label="افزودن کتاب">
      <View style={styles.body}>
        {CHOICES.map((choice) => (
          <ActionChoiceRow
            key={choice.route}
            title={choice.title}
            icon={choice.icon}
            onPress={() => choose(choice)}
          />
        ))}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({ body: { paddingVertical: uiConf.spacing } });
