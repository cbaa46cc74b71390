import type { SheetProps } from 'react-native-actions-sheet';

import { ChoiceList } from './ChoiceList';
import { SheetFrame } from './SheetFrame';

/** A list of texts to choose one from; it never closes itself. */
export function DropDownAction({ sheetId, payload }: SheetProps<'DropDownAction'>) {
  const items = payload?.items ?? [];
  return (
    <SheetFrame id={sheetId} heightShare={0.5}>
      <ChoiceList
        labels={items}
        title={payload?.title}
        highlighted={payload?.destructiveButtonIndex}
        scrollToHighlighted
        onPressIndex={(i) => payload?.onPressItem(items[i], i)}
        onCancel={() => payload?.reset()}
      />
    </SheetFrame>
  );
}
