// The receipts of an expense inside its editor: the stored ones listed and deleted, new ones
// picked and kept on the device until the expense is saved, then uploaded under the expense's
// name, each report counted so the editor closes after the last; leaving with unsaved receipts
// asks first.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { mobileFileSource, storageProviders, thumbStatus } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { getFileExt, getFileInfo, isImageFileType } from '../../core/fileUtils';
import { salesforceDeleteRequest } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import { addOnMobileFields, assertSalesforceId } from '../../core/queries';
import type { RootState } from '../../core/store/rootReducer';
import type { FileEntry } from '../../core/store/slices';
import { getAttachments, downloadThumbnail } from '../../files/attachments';
import AttachmentPicker from '../../files/AttachmentPicker';
import { AttachmentOption } from '../../files/attachmentOptions';
import type { PickedFile } from '../../core/pickedFile';
import { deleteAttachments, getFileId, nonSignatureFiles } from '../../files/fileList';
import { deleteS3Object } from '../../files/providers/s3Middleware';
import { runUpload } from '../../files/uploadPipeline';
import { s3Upload, salesforceUpload } from '../../files/uploadRequests';
import FileThumbnail from '../../files/widgets/FileThumbnail';
import { alert } from '../../platform/alert';
import FieldLabelFrame from '../../records/editors/FieldLabelFrame';
import { colors } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';

export interface UnsavedReceipt {
  uri: string;
  fileExtension?: string;
  fileType?: string;
  mobileUploadSource: string;
}

type ShownReceipt = (UnsavedReceipt & { unsaved: true }) | (FileEntry & { unsaved?: false });

interface ExpenseReceiptsOptions {
  expenseId: string;
  isEditMode: boolean;
  prefix: string;
  selectedType: string;
  /** The expense's current name, on which receipt names are built. */
  receiptName: () => string | null;
  showError: (message: string) => void;
  onAllUploaded: () => void;
  scrollToReceipts?: () => void;
  navigation?: { navigate?: (route: string, params?: object) => void; setParams?: (params: object) => void };
}

interface ExpenseReceipts {
  unsavedReceipts: UnsavedReceipt[];
  items: ShownReceipt[];
  header: React.JSX.Element;
  picker: React.JSX.Element;
  renderReceiptItem: (index: number) => React.JSX.Element;
  getExpenseReceipts: () => void;
  submitImages: (recordId: string) => void;
  shouldDiscardReceipts: (continuation: () => void) => void;
}

type AnyThunk<R> = (
  dispatch: RootState extends never ? never : (action: never) => unknown,
  getState: () => RootState,
) => R;

const EMPTY: FileEntry[] = [];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Unsaved receipts newest first, then the stored ones in their order. */
export function getAllReceipts(unsaved: readonly UnsavedReceipt[], stored: readonly FileEntry[]): ShownReceipt[] {
  return [
    ...[...unsaved].reverse().map((receipt) => ({ ...receipt, unsaved: true as const })),
    ...stored.map((file) => ({ ...file, unsaved: false as const })),
  ];
}

/** The name an unsaved receipt at position i of n shown receipts has, the same its upload takes. */
export function unsavedReceiptName(expenseName: string | null, index: number, count: number): string {
  return `${expenseName ?? ''}_${count - 1 - index}`;
}

export function receiptUploadName(
  expenseName: string | null,
  position: number,
  storedCount: number,
  extension: string | undefined,
): string {
  return `${expenseName ?? ''}_${position + storedCount}.${extension ?? ''}`;
}

export function useExpenseReceipts(options: ExpenseReceiptsOptions): ExpenseReceipts {
  const { expenseId, isEditMode, prefix } = options;
  const store = useStore<RootState>();
  const online = useSelector((state: RootState) => state.offline.online);
  const storedFiles = useSelector((state: RootState) =>
    isEditMode ? ((state.recordFiles?.[expenseId] as FileEntry[] | undefined) ?? EMPTY) : EMPTY,
  );
  const stored = useMemo(() => (isEditMode ? nonSignatureFiles(storedFiles) : EMPTY), [isEditMode, storedFiles]);
  const [unsavedReceipts, setUnsavedReceipts] = useState<UnsavedReceipt[]>([]);
  const [attachmentModalVisible, setAttachmentModalVisible] = useState(false);
  const uploadCount = useRef(0);
  const latest = useRef(options);
  latest.current = options;

  const run = useCallback(
    <R,>(thunk: unknown): R => (thunk as AnyThunk<R>)(store.dispatch as never, store.getState),
    [store],
  );

  // The header reads the route's copy of the list for its discard guard.
  useEffect(() => {
    latest.current.navigation?.setParams?.({ unsavedReceipts });
  }, [unsavedReceipts]);

  // Each stored receipt without a thumbnail that is neither loading nor known to have none asks for
  // one whenever the list changes. The list is compared by its receipts, not by their thumbnail
  // states: a download's own "loading" and "error" would otherwise start the next download, and a
  // thumbnail that always fails would be asked for without end.
  const storedKey = JSON.stringify(stored.map((file) => [file.key, file.name, file.fileType]));
  useEffect(() => {
    if (!isEditMode) return;
    for (const file of stored) {
      if (file.thumb || file.thumbStatus === thumbStatus.loading || file.thumbStatus === thumbStatus.noThumb) continue;
      const key = getFileId(file);
      if (key) void run(downloadThumbnail(expenseId, key));
    }
    // Compared by content, not by identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storedKey]);

  const getExpenseReceipts = useCallback(() => {
    void run(
      getAttachments(
        expenseId,
        (error: unknown) => latest.current.showError(handleError(error)),
        null,
        `${prefix}Vendor_Payment__c`,
      ),
    );
  }, [run, expenseId, prefix]);

  const add = (receipts: UnsavedReceipt[]): void => {
    setUnsavedReceipts((current) => [...current, ...receipts]);
    setTimeout(() => latest.current.scrollToReceipts?.(), 0);
  };

  const didSelectAttachment = (value: string, files: PickedFile[] | undefined, error: unknown): void => {
    if (error) {
      latest.current.showError(handleError(error));
      return;
    }
    const picked = files ?? [];
    if (value === AttachmentOption.TAKE_PHOTO.value && picked[0]) {
      const info = getFileInfo({
        uri: picked[0].fileDir ?? picked[0].uri,
        type: picked[0].fileType,
        fileName: picked[0].fileName,
      });
      add([
        {
          uri: info.fileDir,
          fileExtension: info.fileExtension,
          fileType: info.fileType,
          mobileUploadSource: mobileFileSource.camera,
        },
      ]);
    } else if (value === AttachmentOption.MULTIPLE_CHOOSE_FROM_GALLERY.value) {
      add(
        picked.map((file) => {
          const info = getFileInfo({ uri: file.fileDir ?? file.uri, type: file.fileType, fileName: file.fileName });
          return {
            uri: info.fileDir,
            fileExtension: info.fileExtension,
            fileType: info.fileType,
            mobileUploadSource: mobileFileSource.deviceLibrary,
          };
        }),
      );
    } else if (value === AttachmentOption.MULTIPLE_FOLDERS.value) {
      add(
        picked.map((file) => ({
          uri: file.fileDir ?? file.uri,
          fileExtension: file.fileExtension,
          fileType: file.fileType,
          mobileUploadSource: mobileFileSource.deviceLibrary,
        })),
      );
    }
  };

  const items = getAllReceipts(unsavedReceipts, stored);

  // The attachment record goes first and the tile only once the org confirmed it: a record whose
  // object is gone would show a receipt that cannot be opened, while an object left behind after
  // its record is only storage. A failure at either step is said, never passed over.
  const deleteFileFromServer = async (file: FileEntry): Promise<void> => {
    const state = store.getState();
    const instanceUrl = text(state.tokens?.instanceUrl);
    const accessToken = text(state.tokens?.accessToken);
    const config = (state.mobileConfig ?? {}) as Record<string, unknown>;
    const name = text(file.name);
    try {
      if (config.STORAGE_PROVIDER === storageProviders.s3) {
        const attachmentId = assertSalesforceId(file.key, 'attachment Id');
        await salesforceDeleteRequest(
          'deleteFileFromServer_s3',
          instanceUrl,
          `/services/data/v43.0/sobjects/${prefix}Attachment__c/${attachmentId}`,
          accessToken,
        );
      } else {
        const documentId = assertSalesforceId(file.contentDocumentId, 'document Id');
        await salesforceDeleteRequest(
          'deleteFileFromServer',
          instanceUrl,
          `/services/data/v43.0/sobjects/ContentDocument/${documentId}`,
          accessToken,
        );
      }
    } catch (error) {
      latest.current.showError(`${getLabel('Error deleting')} ${name}: ${handleError(error)}`);
      return;
    }
    store.dispatch(deleteAttachments({ id: expenseId, files: [{ key: file.key }] }));
    if (config.STORAGE_PROVIDER !== storageProviders.s3) return;
    // The key the listing holds is the key the receipt was uploaded under.
    const objectKey = text(file.sourceLink) || `${prefix}Vendor_Payment__c/${expenseId}/${name}`;
    try {
      await deleteS3Object(objectKey, text(config.S3_BUCKET));
    } catch (error) {
      latest.current.showError(`${getLabel('Error deleting')} ${name}: ${handleError(error)}`);
    }
  };

  const onReceiptDeleted = (receipt: ShownReceipt, name: string): void => {
    alert.alert(
      `${getLabel('Delete')} ${name}?`,
      getLabel("This can't be undone"),
      [
        { text: getLabel('Cancel'), style: 'cancel' },
        {
          text: getLabel('Delete'),
          onPress: () => {
            if (receipt.unsaved) setUnsavedReceipts((current) => current.filter((entry) => entry.uri !== receipt.uri));
            else void deleteFileFromServer(receipt as FileEntry);
          },
        },
      ],
      { cancelable: false },
    );
  };

  const openReceipt = (receipt: ShownReceipt): void => {
    if (receipt.unsaved || !isEditMode) return;
    const found = stored.findIndex((file) => file.key === receipt.key);
    const index = found < 0 ? 0 : found;
    const file = stored[index];
    const config = store.getState().mobileConfig;
    latest.current.navigation?.navigate?.('ImagePreview', {
      parentId: expenseId,
      type: `${prefix}Vendor_Payment__c`,
      editable: false,
      index,
      isImage: isImageFileType(getFileExt(text(file?.fileType), text(file?.name), config as never)),
    });
  };

  const renderReceiptItem = (index: number): React.JSX.Element => {
    const receipt = items[index];
    const name = receipt.unsaved
      ? unsavedReceiptName(latest.current.receiptName(), index, items.length)
      : text(receipt.name);
    const extension = text(receipt.fileExtension);
    const fileType = text(receipt.fileType);
    const isImage = isImageFileType(extension || fileType);
    const thumb = isImage ? (receipt.unsaved ? receipt.uri : text((receipt as FileEntry).thumb)) : undefined;
    const type = extension || fileType.split('/').pop() || '';
    return (
      <TouchableOpacity
        testID={`expenseReceipt-${index}`}
        style={styles.receipt}
        onPress={() => openReceipt(receipt)}
        onLongPress={() => onReceiptDeleted(receipt, name)}
      >
        <FileThumbnail
          thumb={thumb || null}
          type={type}
          status={receipt.unsaved ? null : text((receipt as FileEntry).thumbStatus) || null}
          width={160}
          height={160}
          online={online}
          fileName={name}
          showFileName
        />
      </TouchableOpacity>
    );
  };

  const next = (): void => {
    uploadCount.current += 1;
    if (uploadCount.current === pendingTotal.current) latest.current.onAllUploaded();
  };
  const pendingTotal = useRef(-1);

  const submitImages = (recordId: string): void => {
    const state = store.getState();
    const config = (state.mobileConfig ?? {}) as Record<string, unknown>;
    const storedCount = stored.length;
    const expenseName = latest.current.receiptName();
    const objectType = `${prefix}Vendor_Payment__c`;
    const receipts = unsavedReceipts;
    pendingTotal.current = receipts.length;
    receipts.forEach((receipt, position) => {
      const fileName = receiptUploadName(expenseName, position, storedCount, receipt.fileExtension);
      const mobileFields = addOnMobileFields(
        prefix,
        { mobileUploadSource: receipt.mobileUploadSource },
        config.INSTALLED_VERSION as never,
      );
      const report = (): void => next();
      if (config.STORAGE_PROVIDER === storageProviders.s3) {
        void run(
          runUpload(
            s3Upload({
              uri: receipt.uri,
              fileName,
              type: objectType,
              id: recordId,
              item: {},
              reqParams: {
                fileName,
                parentId: recordId,
                attachmentObject: {
                  ...mobileFields,
                  Name: fileName,
                  [`${prefix}External_File_Name__c`]: fileName,
                  [`${prefix}Parent_ID__c`]: recordId,
                  [`${prefix}Content_Type__c`]: receipt.fileType,
                  [`${prefix}Document_Type__c`]: latest.current.selectedType,
                  [`${prefix}Storage_Provider__c`]: config.STORAGE_PROVIDER,
                },
              },
            }),
            report,
            report,
          ),
        );
      } else {
        void run(
          runUpload(
            salesforceUpload({
              type: objectType,
              item: {},
              uri: receipt.uri,
              fileName,
              salesforceParams: {
                fileName,
                comments: null,
                documentType: latest.current.selectedType,
                parentId: recordId,
                latitude: null,
                longitude: null,
                filePath: receipt.uri,
                mobileUploadSource: receipt.mobileUploadSource,
              },
            }),
            report,
            report,
          ),
        );
      }
    });
  };

  const shouldDiscardReceipts = (continuation: () => void): void => {
    if (unsavedReceipts.length === 0) {
      continuation();
      return;
    }
    alert.alert(
      getLabel('Unsaved receipts! Do you want to discard them?'),
      getLabel("This can't be undone"),
      [
        { text: getLabel('Cancel'), style: 'cancel' },
        {
          text: getLabel('Discard'),
          onPress: () => {
            setUnsavedReceipts([]);
            continuation();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const header = (
    <FieldLabelFrame label="Receipt">
      <View style={styles.header}>
        <IconButton
          testID="addReceipt"
          iconName="plus-circle"
          iconType="light"
          iconColor={colors.action_button}
          action={() => setAttachmentModalVisible(true)}
        />
      </View>
    </FieldLabelFrame>
  );

  const picker = (
    <AttachmentPicker
      visible={attachmentModalVisible}
      toggleModal={() => setAttachmentModalVisible((shown) => !shown)}
      options={[
        AttachmentOption.TAKE_PHOTO,
        AttachmentOption.MULTIPLE_CHOOSE_FROM_GALLERY,
        AttachmentOption.MULTIPLE_FOLDERS,
      ]}
      didSelectAttachment={didSelectAttachment}
    />
  );

  return {
    unsavedReceipts,
    items,
    header,
    picker,
    renderReceiptItem,
    getExpenseReceipts,
    submitImages,
    shouldDiscardReceipts,
  };
}

const styles = StyleSheet.create({
  receipt: { margin: 8, width: 160 },
  header: { flexDirection: 'row' },
});
