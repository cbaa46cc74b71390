import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { Book } from '../../contract';
import { STATUS_FOUND } from '../../contract';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { navigate } from '../../core/navigation';
import { bodyOf, dataOf, listOf, logFailure, sameId } from '../../core/requestKit';
import { showSheet } from '../../core/sheets';
import { askToConfirm } from '../../ui/confirm';
import { toAsciiDigits } from '../../ui/digits';
import { showToast } from '../../ui/utils';
import { fetchUserBooks, fetchUserLibrary } from '../bookSlice';
import { addManyBooksApi, getScanIsbnAPI } from '../bookService';
import type { LibraryChoice } from '../sheets/libraryChoice';
import type { ScanRow } from './ScanRowList';
import { scanFeedback } from './scanFeedback';

/** A scanned code as one key: ASCII digits, no spaces or hyphens. */
export function codeKey(raw: string): string {
  return toAsciiDigits(raw).replace(/[\s-]/g, '').toUpperCase();
}

/**
 * The review list of the scan screen's "پشت سر هم" mode: where the books go, the rows scanned,
 * one request that adds them all, and a question before leaving with rows not added.
 */
export function useScanRow(active: boolean) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const libraries = useAppSelector((s) => s.book.userLibraryList);
  const [chosen, setChosen] = useState<LibraryChoice | null>(null);
  const [publicMark, setPublicMark] = useState<boolean | null>(null);
  const [forSale, setForSale] = useState(false);
  const [rows, setRows] = useState<ScanRow[]>([]);
  const [adding, setAdding] = useState(false);
  // The camera's handler and the leave guard read the latest rows through here.
  const rowsRef = useRef<ScanRow[]>(rows);
  const leaving = useRef(false);
  // Codes added or removed here: the book is likely still in front of the camera, so it is not
  // listed again (another copy goes in by the single-book path).
  const done = useRef(new Set<string>());

  const change = useCallback((next: (list: ScanRow[]) => ScanRow[]) => {
    rowsRef.current = next(rowsRef.current);
    setRows(rowsRef.current);
  }, []);

  useEffect(() => {
    if (active) void dispatch(fetchUserLibrary());
  }, [active, dispatch]);

  const library: LibraryChoice | null = chosen ?? libraries[0] ?? null;
  // Unless changed here, a copy is as public as its library.
  const libraryPublic =
    library !== null && 'permission' in library && library.permission === 'public';
  const isPublic = publicMark ?? libraryPublic;

  const lookup = useCallback(
    async (code: string) => {
      let found: Book | null = null;
      try {
        const body = bodyOf(await getScanIsbnAPI(code));
        const books = listOf(body.data);
        found = Number(body.status) === STATUS_FOUND && books.length > 0 ? books[0] : null;
      } catch (e) {
        logFailure('scan row lookup', e);
        change((list) => list.map((r) => (r.code === code ? { ...r, state: 'failed' } : r)));
        return;
      }
      change((list) => {
        // The same book read by its other code (ISBN-10 and -13) is listed once.
        if (found && list.some((r) => r.code !== code && r.book && sameId(r.book.id, found.id))) {
          return list.filter((r) => r.code !== code);
        }
        return list.map((r) =>
          r.code === code
            ? { ...r, state: found ? 'found' : 'missing', book: found ?? undefined }
            : r,
        );
      });
    },
    [change],
  );

  // Stable, since the camera keeps the first handler it was given.
  const scanned = useCallback(
    (raw: string) => {
      const code = codeKey(raw);
      if (!code || done.current.has(code)) return;
      const known = rowsRef.current.find((r) => r.code === code);
      // A code read twice counts once; one whose lookup failed is looked up again.
      if (known && known.state !== 'failed') return;
      scanFeedback();
      change((list) => [{ code, state: 'looking' }, ...list.filter((r) => r.code !== code)]);
      void lookup(code);
    },
    [change, lookup],
  );

  const remove = (code: string) => {
    done.current.add(code);
    change((list) => list.filter((r) => r.code !== code));
  };

  const byHand = () => navigate('AddBookManualScreen');

  const chooseLibrary = () => {
    void showSheet('LibrarySelectorAction', {
      selectLibraryFunction: (choice: LibraryChoice) => setChosen(choice),
    });
  };

  const addAll = async () => {
    if (adding) return;
    const found = rowsRef.current.filter((r) => r.state === 'found' && r.book);
    if (found.length === 0) return;
    if (!library) {
      showToast({ type: 'error', title: t('scanRow.addAll'), message: t('scanRow.noLibrary') });
      return;
    }
    setAdding(true);
    try {
      const answer = await addManyBooksApi({
        library_id: Number(library.id),
        items: found.map((r) => ({ book_id: Number(r.book!.id) })),
        ...(publicMark === null ? {} : { public: publicMark }),
        for_sale: forSale,
      });
      const results = listOf(dataOf(answer));
      const added = new Set<string>();
      const refused = new Map<string, string>();
      found.forEach((r, i) => {
        const result = results[i];
        if (result?.status === 'added') {
          added.add(r.code);
          done.current.add(r.code);
        } else if (result) refused.set(r.code, result.msg);
      });
      change((list) =>
        list
          .filter((r) => !added.has(r.code))
          .map((r) => (refused.has(r.code) ? { ...r, refusal: refused.get(r.code) } : r)),
      );
      showToast({ type: 'success', title: 'ثبت موفق', message: answer.msg });
      void dispatch(fetchUserBooks());
      void dispatch(fetchUserLibrary());
    } catch (e) {
      // The rows stay, so nothing looks added that was not.
      const message = e instanceof Error && e.message ? e.message : t('failure.notDone');
      showToast({ type: 'error', title: t('scanRow.addAll'), message });
    } finally {
      setAdding(false);
    }
  };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || rowsRef.current.length === 0) return;
        e.preventDefault();
        void askToConfirm(t('scanRow.leave'), t('scanRow.leaveYes'), t('scanRow.leaveNo')).then(
          (yes) => {
            if (!yes) return;
            leaving.current = true;
            navigation.dispatch(e.data.action);
          },
        );
      }),
    [navigation, t],
  );

  return {
    library,
    chooseLibrary,
    isPublic,
    setPublic: (v: boolean) => setPublicMark(v),
    forSale,
    setForSale,
    rows,
    scanned,
    remove,
    byHand,
    addAll,
    adding,
  };
}
