// The screen a signature is drawn on, in landscape, over a signature line. "Save" captures the
// drawing over a faint watermark as a PNG and hands it to the file pipeline; an existing signature
// is replaced (the new one uploaded before the old one is deleted) or cleared for good.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { formItemUpdateTypes } from '../../core/appConstants';
import { getPlatformPersona } from '../../core/buildSettings';
import { getCurrentLocale, getSignatureTimestamp } from '../../core/dates';
import { isStorageSalesforce } from '../../core/fileUtils';
import { salesforceDeleteRequest } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import { assertSalesforceId } from '../../core/queries';
import type { AppDispatch, RootState } from '../../core/store';
import { dataTableActionTypes, type FileEntry } from '../../core/store/slices';
import { deleteFiles, submitFile, type FileParentItem } from '../../files';
import { alert } from '../../platform/alert';
import {
  DrawingCanvas,
  WatermarkView,
  type DrawingCanvasHandle,
  type WatermarkLayout,
} from '../../platform/drawingCanvas';
import { screenOrientation, type Orientation } from '../../platform/screenOrientation';
import { colors } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import Icon from '../../ui/widgets/Icon';
import { signaturePosition } from './position';
import type { ScreenNavigation, SignatureRouteParams } from './signatureTypes';
import SpinnerOverlay from './SpinnerOverlay';
import { buildWatermark } from './watermark';

export interface SignatureScreenProps {
  navigation: ScreenNavigation;
  route: { params: SignatureRouteParams };
}

const WATERMARK_SETTLE_MS = 500;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

function isLocalOnlyFile(file: Record<string, unknown>): boolean {
  return file.isUserAddedImage === true && file.uploadComplete !== true;
}

export default function SignatureScreen({ navigation, route }: SignatureScreenProps): React.JSX.Element {
  const { item, fieldName = '', updateFormItem, fieldId, file, uri, headerTitle } = route.params;
  const dispatch = useDispatch<AppDispatch>();
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const tokens = useSelector((state: RootState) => state.tokens);
  const locale = getCurrentLocale(typeof mobileConfig?.LOCALE === 'string' ? mobileConfig.LOCALE : null);

  const [cleared, setCleared] = useState(false);
  const [hasPaths, setHasPaths] = useState(false);
  const [watermark, setWatermark] = useState<WatermarkLayout | null>(null);
  const canvas = useRef<DrawingCanvasHandle | null>(null);
  const openedIn = useRef<Orientation | null>(null);
  const mounted = useRef(true);

  const parent: FileParentItem = useMemo(
    () => ({
      id: item.Id,
      name: String(item.Name ?? ''),
      type: String(item.attributes?.type ?? ''),
      signature: true,
      ...(fieldId ? { formItemId: fieldId } : {}),
    }),
    [fieldId, item],
  );

  // Landscape while the screen shows; the orientation it found comes back when it closes.
  useEffect(() => {
    mounted.current = true;
    if (getPlatformPersona() === 'ios') {
      openedIn.current = screenOrientation.getInitialOrientation();
      screenOrientation.lockToLandscapeRight();
    } else {
      void screenOrientation.getOrientation().then((orientation) => {
        openedIn.current = orientation;
        if (mounted.current) screenOrientation.lockToLandscapeLeft();
      });
    }
    const drawing = canvas;
    return () => {
      mounted.current = false;
      if (openedIn.current === 'PORTRAIT') screenOrientation.lockToPortrait();
      screenOrientation.unlockAllOrientations();
      drawing.current?.clear();
    };
  }, []);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const hasUnsavedChange = (file && cleared) || (!file && hasPaths);
  const saveEnabled = file ? cleared : hasPaths;

  const saveRef = useRef<() => void>(() => undefined);

  const goBackAlert = useCallback(() => {
    if (!hasUnsavedChange) {
      goBack();
      return;
    }
    alert.alert(
      getLabel('Signature in Progress'),
      getLabel('You have unsaved changes'),
      [
        { text: getLabel('Continue Signing'), style: 'cancel' },
        { text: getLabel('Discard Changes'), onPress: goBack },
        { text: getLabel('Save Signature'), onPress: () => saveRef.current() },
      ],
      { cancelable: false },
    );
  }, [goBack, hasUnsavedChange]);

  useEffect(() => {
    navigation.setOptions({
      title: headerTitle || getLabel('Signature'),
      gestureEnabled: false,
      headerLeft: () => (
        <Pressable
          testID="ovSignatureBack"
          accessibilityRole="button"
          accessibilityLabel={getLabel('Back')}
          onPress={goBackAlert}
          style={styles.headerBack}
        >
          <Icon name="arrow-left" size={22} color={colors.white} />
        </Pressable>
      ),
    });
  }, [goBackAlert, headerTitle, navigation]);

  const showFailure = useCallback(() => {
    setWatermark(null);
    alert.alert(
      getLabel('Unable to Save Signature'),
      undefined,
      [{ text: getLabel('OK'), onPress: () => goBackAlertRef.current() }],
      { cancelable: false },
    );
  }, []);
  const goBackAlertRef = useRef(goBackAlert);
  goBackAlertRef.current = goBackAlert;

  const clear = (): void => {
    setCleared(true);
    setHasPaths(false);
    canvas.current?.clear();
  };

  /** The old signature leaves the server only once the new one is stored, so a failed upload keeps it. */
  const replaceAfterUpload = useCallback(
    (oldFile: Record<string, unknown>) => () => () => {
      void dispatch(deleteFiles([oldFile as FileEntry], { id: parent.id, type: parent.type }));
    },
    [dispatch, parent],
  );

  const saveDrawing = async (): Promise<void> => {
    const orgZone = typeof mobileConfig?.TIME_ZONE === 'string' ? mobileConfig.TIME_ZONE : null;
    const layout = buildWatermark(fieldName, locale, undefined, getSignatureTimestamp(locale, orgZone));
    setWatermark(layout);
    await nextFrame();
    await wait(WATERMARK_SETTLE_MS);
    const drawing = canvas.current;
    if (!drawing) throw new Error('The drawing canvas is gone');
    const picture = await drawing.capture(layout);
    setWatermark(null);
    const coords = await signaturePosition();
    dispatch(
      submitFile(
        parent,
        { uri: picture.uri, fileName: picture.fileName },
        'image',
        'png',
        coords,
        file ? replaceAfterUpload(file) : undefined,
        undefined,
      ),
    );
    updateFormItem?.(1, formItemUpdateTypes.PHOTO);
    goBack();
  };

  const clearSignature = async (): Promise<void> => {
    if (!file) return;
    // The server's record goes first: while it cannot be deleted the signature stays everywhere.
    const attachmentId = file.attachmentId;
    if (isStorageSalesforce(mobileConfig as { STORAGE_PROVIDER?: string | null }) && !isLocalOnlyFile(file)) {
      const ns = String(mobileConfig?.namespace__ ?? '');
      const path = `/services/data/v43.0/sobjects/${ns}Attachment__c/${assertSalesforceId(attachmentId, 'attachment Id')}`;
      await salesforceDeleteRequest(
        'deleteSignature',
        String(tokens?.instanceUrl ?? ''),
        path,
        String(tokens?.accessToken ?? ''),
      );
    }
    // A form item's own signature has no data-table item: its files carry no form item id either.
    dispatch({ type: dataTableActionTypes.deleteDatatableSignature, payload: { item: { ...parent }, fieldId } });
    void dispatch(deleteFiles([file as FileEntry], { id: parent.id, type: parent.type }));
    updateFormItem?.(0, formItemUpdateTypes.PHOTO);
    goBack();
  };

  const save = (): void => {
    if (canvas.current?.hasPaths()) {
      saveDrawing().catch(showFailure);
      return;
    }
    if (!file) return;
    alert.alert(
      getLabel('Clear signature?'),
      getLabel('If you continue, the signature will be permanently cleared.'),
      [
        { text: getLabel('Cancel'), style: 'cancel' },
        { text: getLabel('Continue'), onPress: () => void clearSignature().catch(showFailure) },
      ],
      { cancelable: false },
    );
  };
  saveRef.current = save;

  const showPicture = Boolean(uri) && !cleared;

  return (
    <View style={styles.screen} testID="ovSignatureScreen">
      <View style={styles.signatureLine} testID="ovSignatureLine" />
      <View style={styles.drawingArea}>
        {showPicture ? (
          <Image
            testID="ovSignatureImage"
            source={{ uri: uri ?? undefined }}
            style={styles.fill}
            resizeMode="contain"
          />
        ) : (
          <View style={styles.fill} collapsable={false} testID="ovSignatureCaptureArea">
            {watermark ? (
              <WatermarkView layout={watermark} testID="ovSignatureWatermark" lineTestID="ovSignatureWatermarkLine" />
            ) : null}
            <DrawingCanvas
              ref={canvas}
              strokeWidth={7}
              style={styles.canvas}
              testID="ovSignatureCanvas"
              onStrokesChange={(count) => setHasPaths(count > 0)}
            />
          </View>
        )}
      </View>
      <View style={styles.footer}>
        <AppButton testID="ovSignatureClear" type="cancel" text="Clear" onPress={clear} />
        <AppButton testID="ovSignatureSave" type="action" text="Save" disabled={!saveEnabled} onPress={save} />
      </View>
      <SpinnerOverlay visible={watermark !== null} text="Processing..." testID="ovSignatureProcessing" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  drawingArea: { flex: 1 },
  fill: { flex: 1, backgroundColor: 'transparent' },
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  signatureLine: {
    position: 'absolute',
    height: 3,
    width: '80%',
    left: '10%',
    bottom: '45%',
    backgroundColor: 'lightblue',
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: colors.ultra_light_grey,
  },
  headerBack: { paddingLeft: 16, paddingVertical: 10, paddingRight: 24 },
});
