import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { logger } from '../../core/logger';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { useAppTheme } from '../../theme/themes';
import { SafeAreaScreen } from '../../ui/frames';
import { dim, uiConf } from '../../ui/layout';
import { getScanIsbn } from '../bookSlice';
import { prepareBarcodeReader } from './barcodeReader';
import { ScanRowList, ScanRowSettings } from './ScanRowList';
import { useScanRow } from './useScanRow';

// Before the first camera with a barcode reader mounts.
prepareBarcodeReader();

/** Every format the reader knows; only each code's raw text is used. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/** One camera frame per second is examined. */
export const FRAME_INTERVAL_MS = 1000;

type Camera = 'checking' | 'ready' | 'none';

/** Has the device a camera at all? Asked once per screen. */
function useCameraPresence(): Camera {
  const [camera, setCamera] = useState<Camera>('checking');
  useEffect(() => {
    let live = true;
    CameraView.isAvailableAsync()
      .then((available) => live && setCamera(available ? 'ready' : 'none'))
      .catch((e: unknown) => {
        logger.warn('camera check failed', e);
        if (live) setCamera('none');
      });
    return () => {
      live = false;
    };
  }, []);
  return camera;
}

/** Reads the permission; when not granted, asks, reads again, and asks once more if need be. */
function useCameraPermissionFlow(): 'checking' | 'granted' | 'refused' {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!permission || permission.granted || asked.current) return;
    asked.current = true;
    void (async () => {
      try {
        await requestPermission();
        const again = await getPermission();
        if (!again.granted) await requestPermission();
      } catch (e) {
        logger.warn('camera permission request failed', e);
      } finally {
        setSettled(true);
      }
    })();
  }, [permission, requestPermission, getPermission]);
  if (permission?.granted) return 'granted';
  return settled ? 'refused' : 'checking';
}

type Mode = 'single' | 'row';

/**
 * Scans the ISBN barcode on the back of a book and looks the book up: one book that opens its
 * profile (the default), or "پشت سر هم", a row of books into a review list on this screen.
 */
export default function AddBookScanScreen() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const dispatch = useAppDispatch();
  const [mode, setMode] = useState<Mode>('single');
  const modeRef = useRef<Mode>('single');
  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);
  const row = useScanRow(mode === 'row');
  const { scanned } = row;
  const navigation = useNavigation();
  const focused = useIsFocused();
  const busy = useAppSelector((s) => s.book.fetchingScanedIsbn);
  const camera = useCameraPresence();
  const permission = useCameraPermissionFlow();

  const [taken, setTaken] = useState(false);
  const [scannedIsbn, setScannedIsbn] = useState('');
  // The camera keeps the first handler it was given, so the handler works through refs only.
  const takenRef = useRef(false);
  const scannedRef = useRef('');
  const lastFrame = useRef(0);

  useFocusEffect(
    useCallback(() => {
      takenRef.current = false;
      setTaken(false);
    }, []),
  );

  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (takenRef.current) return;
      const now = Date.now();
      if (lastFrame.current && now - lastFrame.current < FRAME_INTERVAL_MS) return;
      lastFrame.current = now;
      const code = typeof data === 'string' ? data.trim() : '';
      if (modeRef.current === 'row') {
        // The camera goes on; the book joins the list below it.
        if (code) scanned(code);
        return;
      }
      // The same book again: keep the camera running for another one instead of stopping it.
      if (!code || code === scannedRef.current) return;
      takenRef.current = true;
      scannedRef.current = code;
      setTaken(true);
      setScannedIsbn(code);
    },
    [scanned],
  );

  useEffect(() => {
    if (!scannedIsbn) return;
    void dispatch(getScanIsbn({ isbn: scannedIsbn, navigation })).then((result) => {
      if (!getScanIsbn.rejected.match(result)) return;
      // The lookup itself failed (no answer): the camera runs again, and the same code may be
      // read once more.
      scannedRef.current = '';
      takenRef.current = false;
      setScannedIsbn('');
      setTaken(false);
    });
    // A new lookup only for a new ISBN.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scannedIsbn]);

  if (!focused) return null;

  let view: ReactNode = null;
  if (camera === 'none') {
    view = <Notice text="دوربینی برای اسکن شابک پیدا نشد" />;
  } else if (permission === 'refused') {
    view = <Notice text="برای اسکن شابک، اجازه دسترسی به دوربین لازم است" />;
  } else if (camera === 'ready' && permission === 'granted') {
    view = (
      <View style={[styles.cameraBox, mode === 'row' && styles.rowCamera]}>
        <CameraView
          style={styles.camera}
          facing="back"
          mute
          active={!taken}
          barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
          onBarcodeScanned={taken ? undefined : onBarcodeScanned}
          accessibilityLabel="دوربین اسکن شابک"
        />
        <View pointerEvents="none" style={[styles.guide, mode === 'row' && styles.rowGuide]} />
      </View>
    );
  }

  return (
    <SafeAreaScreen title="اضافه کردن کتاب" activeScreen="AddBook" loading={busy}>
      <Text style={[styles.heading, { color: colors.text }]}>اسکن شابک با موبایل</Text>
      <View
        style={styles.modes}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('scanRow.mode')}
      >
        {(['single', 'row'] as const).map((m) => (
          <Pressable
            key={m}
            onPress={() => setMode(m)}
            accessibilityRole="radio"
            accessibilityState={{ checked: mode === m }}
            aria-checked={mode === m}
            style={[
              styles.mode,
              { borderColor: colors.primary },
              mode === m && { backgroundColor: colors.primary },
            ]}
          >
            <Text style={{ color: mode === m ? colors.background : colors.text }}>
              {t(m === 'row' ? 'scanRow.row' : 'scanRow.single')}
            </Text>
          </Pressable>
        ))}
      </View>
      {mode === 'row' ? (
        <ScanRowSettings
          libraryTitle={row.library?.title ?? null}
          onChooseLibrary={row.chooseLibrary}
          isPublic={row.isPublic}
          onPublic={row.setPublic}
          forSale={row.forSale}
          onForSale={row.setForSale}
        />
      ) : null}
      {view}
      {mode === 'row' ? (
        <ScanRowList
          rows={row.rows}
          onRemove={row.remove}
          onByHand={row.byHand}
          onAddAll={row.addAll}
          adding={row.adding}
        />
      ) : null}
    </SafeAreaScreen>
  );
}

function Notice({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.notice, { color: colors.text }]} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const CAMERA_W = 360 * dim.WC;
const CAMERA_H = 580 * dim.WC;
const GUIDE_W = 200 * dim.WC;
const GUIDE_H = 80 * dim.WC;
// Shorter in a row, so the list under it shows.
const ROW_CAMERA_H = 260 * dim.WC;

const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontSize: 16 * dim.WC, marginBottom: uiConf.spacing * 2 },
  notice: { textAlign: 'center', fontSize: 14 * dim.WC, marginTop: uiConf.spacing * 4 },
  cameraBox: {
    width: CAMERA_W,
    height: CAMERA_H,
    alignSelf: 'center',
    borderRadius: 20 * dim.WC,
    overflow: 'hidden',
  },
  rowCamera: { height: ROW_CAMERA_H },
  rowGuide: { top: (ROW_CAMERA_H - GUIDE_H) / 2 },
  camera: { flex: 1 },
  modes: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: uiConf.spacing,
    marginBottom: uiConf.spacing * 2,
  },
  mode: {
    flex: 1,
    maxWidth: 160 * dim.WC,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20 * dim.WC,
    paddingVertical: uiConf.spacing,
  },
  guide: {
    position: 'absolute',
    width: GUIDE_W,
    height: GUIDE_H,
    top: (CAMERA_H - GUIDE_H) / 2,
    start: (CAMERA_W - GUIDE_W) / 2,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: 'red',
    borderRadius: 10 * dim.WC,
  },
});
