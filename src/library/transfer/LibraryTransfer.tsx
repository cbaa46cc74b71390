import * as DocumentPicker from 'expo-document-picker';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ImportSummary } from '../../contract';
import { useAppDispatch } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { KitButton } from '../../ui/controls';
import { dim, uiConf } from '../../ui/layout';
import { exportLibrary, importLibraryFile } from './transferThunks';

/** Refused rows listed one by one; the rest are counted. */
export const REFUSED_SHOWN = 20;

type Outcome = { kind: 'done'; summary: ImportSummary } | { kind: 'failed'; message: string };

/** Moving books in from a CSV export and out as one. */
export function LibraryTransfer() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState<'import' | 'export' | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const pickAndImport = async () => {
    if (busy) return;
    setBusy('import');
    try {
      const picked = await DocumentPicker.getDocumentAsync({
        type: ['text/csv', 'text/comma-separated-values', 'application/vnd.ms-excel', 'text/plain'],
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;
      setOutcome(null);
      const result = await dispatch(importLibraryFile(asset));
      if (importLibraryFile.fulfilled.match(result)) {
        setOutcome({ kind: 'done', summary: result.payload });
      } else {
        setOutcome({
          kind: 'failed',
          message: result.payload?.message || t('transfer.importFailed'),
        });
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

  return (
    <View style={styles.box}>
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        {t('transfer.heading')}
      </Text>
      <KitButton
        mode="outlined"
        icon="file-upload-outline"
        onPress={pickAndImport}
        loading={busy === 'import'}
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
      {busy === 'import' ? (
        <Text style={[styles.line, { color: colors.text }]} accessibilityLiveRegion="polite">
          {t('transfer.importing')}
        </Text>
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

function Summary({ summary }: { summary: ImportSummary }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const line = [styles.line, { color: colors.text }];
  const { refused } = summary;
  return (
    <>
      <Text style={[line, styles.bold]}>{t('transfer.done')}</Text>
      <Text style={line}>{t('transfer.matched', { count: summary.matched })}</Text>
      <Text style={line}>{t('transfer.added', { count: summary.added })}</Text>
      <Text style={line}>{t('transfer.existing', { count: summary.existing })}</Text>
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
});
