/*
 * Renders the section that imports books from a file and exports them to one. Picking a file sends
 * it through a dry run whose counts fill a preview, and the write button then sends the same asset
 * again for real. Each handler claims the shared busy state before its first await and releases it
 * in a finally block, so two transfers don't overlap. The preview lives in picked and the closing
 * report or error in outcome, and both can be on screen after a failed import.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DocumentPickerAsset } from 'expo-document-picker';

import type { ImportLayout, ImportSummary } from '../../contract';
import { useAppDispatch } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { toPersianDigits } from '../../ui/digits';
import { dim, uiConf } from '../../ui/layout';
import { exportLibrary, importLibraryFile, lookAtImportFile } from './transferThunks';

/** Refused rows listed one by one; the rest are counted. */
export const REFUSED_SHOWN = 20;

/**
 * Tagged by kind so the render can choose between the counts and an error. A failed outcome holds
 * text that is ready to show, already translated or worded by the service.
 */
type Outcome = { kind: 'done'; summary: ImportSummary } | { kind: 'failed'; message: string };

/**
 * The excluded layout takes its name from the translations, while these names read the same in
 * every language. The Record type makes the compiler ask for an entry here as soon as ImportLayout
 * gains another member.
 */
const LAYOUT_NAMES: Record<Exclude<ImportLayout, 'zarvi'>, string> = {
  goodreads: 'Goodreads',
  storygraph: 'StoryGraph',
  libib: 'Libib',
  librarything: 'LibraryThing',
};

/**
 * Moving books in from an export file and out as one. A picked file is read first (nothing
 * written): its layout and rows are shown, and only a second press writes it.
 */
export function LibraryTransfer() {
  // The language from i18n is needed besides t, because figure chooses its digits by it.
  const { t, i18n } = useTranslation();
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  // Null means idle. Any other value disables all the buttons, and the value itself decides which
  // one shows its spinner.
  const [busy, setBusy] = useState<'look' | 'import' | 'export' | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // The asset is kept beside its preview so that the import sends the very file the counts
  // describe.
  const [picked, setPicked] = useState<{ asset: DocumentPickerAsset; look: ImportSummary } | null>(
    null,
  );
  // Share of the upload done, from 0 to 1, fed by the import's onProgress.
  const [sent, setSent] = useState(0);
  // The comparison is exact: with 'fa' 120 is shown as ۱۲۰, and with any other language code it
  // stays 120.
  const figure = (n: number) => (i18n.language === 'fa' ? toPersianDigits(n) : String(n));

  // Uses || rather than ??, because the thunks may reject with an empty message, and that must
  // lead to the general text just as a missing payload does.
  const failed = (message: string | undefined) =>
    setOutcome({ kind: 'failed', message: message || t('transfer.importFailed') });

  const pickAndLook = async () => {
    if (busy) return;
    setBusy('look');
    try {
      // This local shadows the picked state within the handler. The cache copy matters because the
      // asset is read twice, once for the dry run and once more for the import.
      const picked = await DocumentPicker.getDocumentAsync({
        type: ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel', 'text/plain'],
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      // Closing the picker leaves here, before the resets below, so an earlier preview or outcome
      // stays on screen. The finally block still clears busy.
      if (!asset) return;
      setOutcome(null);
      setPicked(null);
      // A dispatched thunk resolves to an action even when it fails, so failure is found by
      // matching the action and not by a catch.
      const result = await dispatch(lookAtImportFile(asset));
      if (lookAtImportFile.fulfilled.match(result)) setPicked({ asset, look: result.payload });
      else failed(result.payload?.message);
    } finally {
      setBusy(null);
    }
  };

  const runImport = async () => {
    // Without a preview there is nothing to write, so the dry run has to succeed before an import
    // can start.
    if (busy || !picked) return;
    setBusy('import');
    // A second attempt would otherwise start from the last share of the previous one, and a
    // leftover 1 would show the importing text before anything was sent.
    setSent(0);
    try {
      const result = await dispatch(
        importLibraryFile({ asset: picked.asset, onProgress: setSent }),
      );
      if (importLibraryFile.fulfilled.match(result)) {
        // Closing the preview removes the write button with it, so the same pick can't be written
        // a second time by another press.
        setPicked(null);
        setOutcome({ kind: 'done', summary: result.payload });
      } else {
        // The file stays picked, so it can be sent again.
        failed(result.payload?.message);
      }
    } finally {
      setBusy(null);
    }
  };

  const runExport = async () => {
    if (busy) return;
    setBusy('export');
    try {
      const result = await dispatch(exportLibrary());
      // Success sets no outcome, since the share dialog or the browser's download is what the user
      // sees then.
      if (exportLibrary.rejected.match(result)) {
        setOutcome({
          kind: 'failed',
          message: result.payload?.message || t('transfer.exportFailed'),
        });
      }
    } finally {
      setBusy(null);
    }
  };

  // While importing, a share of 0.42 reads as 42 percent. At 1 the text changes to importing, as
  // the file is sent and the answer is still awaited. If the upload's total size is unknown the
  // service reports 0, so the percentage stays at 0. The count to add joins matched and added
  // rows: 3 matched and 2 added give 5.
  return (
    <View style={styles.box}>
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        {t('transfer.heading')}
      </Text>
      <KitButton
        mode="outlined"
        icon="file-upload-outline"
        onPress={pickAndLook}
        loading={busy === 'look'}
        disabled={busy !== null}
        accessibilityHint={t('transfer.importHint')}
        textColor={colors.text}
      >
        {t('transfer.import')}
      </KitButton>
      <Text style={[styles.hint, { color: colors.placeholder }]}>{t('transfer.importHint')}</Text>
      <KitButton
        mode="outlined"
        icon="file-download-outline"
        onPress={runExport}
        loading={busy === 'export'}
        disabled={busy !== null}
        textColor={colors.text}
      >
        {t('transfer.export')}
      </KitButton>
      {busy === 'look' ? (
        <Text style={[styles.line, { color: colors.text }]} accessibilityLiveRegion="polite">
          {t('transfer.looking')}
        </Text>
      ) : null}
      {picked ? (
        <View style={[styles.result, { borderColor: colors.title2 }]}>
          <Text style={[styles.line, styles.bold, { color: colors.text }]}>
            {t('transfer.looked', {
              layout:
                picked.look.layout === 'zarvi'
                  ? t('transfer.ownLayout')
                  : LAYOUT_NAMES[picked.look.layout],
              rows: figure(picked.look.rows),
            })}
          </Text>
          <Text style={[styles.line, { color: colors.text }]}>
            {t('transfer.willAdd', {
              add: picked.look.matched + picked.look.added,
              existing: picked.look.existing,
              refused: picked.look.refused.length,
            })}
          </Text>
          {busy === 'import' ? (
            <Text style={[styles.line, { color: colors.text }]} accessibilityLiveRegion="polite">
              {sent < 1
                ? t('transfer.uploading', { percent: figure(Math.round(sent * 100)) })
                : t('transfer.importing')}
            </Text>
          ) : null}
          <View style={styles.choices}>
            <KitButton onPress={runImport} loading={busy === 'import'} disabled={busy !== null}>
              {t('transfer.write')}
            </KitButton>
            <KitButton
              mode="text"
              onPress={() => setPicked(null)}
              disabled={busy !== null}
              textColor={colors.text}
            >
              {t('transfer.cancel')}
            </KitButton>
          </View>
        </View>
      ) : null}
      {outcome ? (
        <View
          style={[styles.result, { borderColor: colors.title2 }]}
          accessibilityLiveRegion="polite"
          accessibilityRole={outcome.kind === 'failed' ? 'alert' : 'summary'}
        >
          {outcome.kind === 'failed' ? (
            <Text style={[styles.line, { color: colors.error }]}>{outcome.message}</Text>
          ) : (
            <Summary summary={outcome.summary} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Reports the counts of a finished import. The favourites and skipped lines appear only above
 * zero, while the other counts are shown even when they are 0.
 */
function Summary({ summary }: { summary: ImportSummary }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const line = [styles.line, { color: colors.text }];
  // With 25 refused rows, the first 20 are listed with their reasons and one line counts the
  // remaining 5. With exactly 20, that last line is left out.
  const { refused } = summary;
  return (
    <>
      <Text style={[line, styles.bold]}>{t('transfer.done')}</Text>
      <Text style={line}>{t('transfer.matched', { count: summary.matched })}</Text>
      <Text style={line}>{t('transfer.added', { count: summary.added })}</Text>
      <Text style={line}>{t('transfer.existing', { count: summary.existing })}</Text>
      {summary.favorites ? (
        <Text style={line}>{t('transfer.favorites', { count: summary.favorites })}</Text>
      ) : null}
      {summary.skipped ? (
        <Text style={line}>{t('transfer.skipped', { count: summary.skipped })}</Text>
      ) : null}
      <Text style={line}>{t('transfer.refused', { count: refused.length })}</Text>
      {refused.slice(0, REFUSED_SHOWN).map((r) => (
        <Text key={r.row} style={[line, { color: colors.error }]}>
          {t('transfer.refusedRow', { row: r.row, reason: r.reason })}
        </Text>
      ))}
      {refused.length > REFUSED_SHOWN ? (
        <Text style={line}>
          {t('transfer.moreRefused', { count: refused.length - REFUSED_SHOWN })}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The negative top margin on hint draws the text closer to the button above it.
 */
const styles = StyleSheet.create({
  box: { marginTop: uiConf.spacing * 4 },
  heading: { fontSize: 18 * dim.WC, marginBottom: uiConf.spacing },
  hint: { fontSize: 12 * dim.WC, marginTop: -uiConf.spacing },
  result: {
    borderWidth: 1,
    borderRadius: uiConf.radius * 2,
    padding: uiConf.spacing * 2,
    marginTop: uiConf.spacing * 2,
    gap: uiConf.spacing / 2,
  },
  line: { fontSize: 13 * dim.WC },
  bold: { fontWeight: 'bold' },
  choices: { flexDirection: 'row', gap: uiConf.spacing, flexWrap: 'wrap' },
});
