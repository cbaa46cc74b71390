/*
 * Only the records' names reach the list; the pressed index then finds the whole record again for
 * the opener.
 */
import type { SheetProps } from 'react-native-actions-sheet';

import { dim } from '../layout';
import { ChoiceList } from './ChoiceList';
import { SheetFrame } from './SheetFrame';

/**
 * One share for the frame and for the list's `frameHeight`, so they cannot drift apart.
 */
const SHARE = 0.5;

/** The list sheet for records, shown by their `name`; it opens at its top. */
export function FilterDropDownAction({ sheetId, payload }: SheetProps<'FilterDropDownAction'>) {
  // The labels are mapped in this order, so an index from the list fits here unchanged.
  const items = payload?.items ?? [];
  return (
    <SheetFrame id={sheetId} heightShare={SHARE}>
      <ChoiceList
        labels={items.map((item) => item.name)}
        title={payload?.title}
        highlighted={payload?.destructiveButtonIndex}
        frameHeight={dim.height * SHARE}
        scrollToHighlighted={false}
        onPressIndex={(i) => payload?.onPressItem(items[i], i)}
        onCancel={() => payload?.reset()}
      />
    </SheetFrame>
  );
}
