// The one full-screen form through which the app creates a record of any object (and edits one
// from a data table): the object's create layout with one field editor per field, every value
// collected in the create stack, and on "Save" an sObject create or update (or, for a work
// calendar event while crew management is on, a crew event). The modal never hides itself: it
// reports through its callbacks and the caller sets `visible`.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StatusBar, StyleSheet, Switch, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { gpxTrackCustomEvent } from '../../core/analytics';
import { recordDataSource, testConfig } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { ObjectMetadataEntry } from '../../core/store/slices';
import { isDeepEqual } from '../../core/store/selectors';
import { alert } from '../../platform/alert';
import { deviceInfo } from '../../platform/deviceInfo';
import { getObjectMetadata } from '../../core/objectMetadataHelpers';
import { isCrewManagementEnabled } from '../../core/versionNames';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import AppButton from '../../ui/widgets/AppButton';
import IconButton from '../../ui/widgets/IconButton';
import InfoBanner from '../../ui/widgets/InfoBanner';
import { populateRecordCreateLayout, type CreateLayoutRow, type CreateLayoutSection } from '../actions/createLayout';
import { clearCreateStack, pushFieldToCreateStack } from '../actions/recordFieldActions';
import type { RecordThunk } from '../../core/store/recordThunk';
import type { FieldData, FieldDescriptor, PicklistValueSet, RecordDataLike } from '../renderer/fieldValues';
import RecordField from '../renderer/RecordField';
import {
  firstItem,
  getFieldDataType,
  getLatLong,
  getMissingFields,
  getModalTitle,
  getOrderedFields,
  hasLocationField,
  isCalendarEventObject,
  isFilterCriteriaFields,
  mergePreloadedFields,
  missingFieldsText,
  preloadedValue,
  type FormFields,
  type FormSection,
  type PreloadedField,
  type RequiredField,
} from './createRecordForm';
import { getCurrentPosition, requestLocationPermissions } from './devicePosition';
import { submitRecord as sendRecord } from './submitRecord';
import { CHECKING_CREATE_MESSAGE } from '../../core/http/createConfirmation';

export interface CreateRecordInfo {
  objectApiName: string;
  objectLabel?: string;
}

export interface RecordCreated {
  objectLabel?: string;
  record: { id: unknown; [field: string]: unknown };
}

export interface CreateRecordModalProps {
  visible: boolean;
  recordInfo?: CreateRecordInfo;
  preloadedFields?: PreloadedField[];
  overrideFields?: string[];
  modalTitle?: string;
  editMode?: boolean;
  recordId?: string;
  isNonWorkingEvent?: boolean;
  mapLocationEnabled?: boolean;
  locationData?: { latitude: number; longitude: number };
  onRecordCreated?: (created: RecordCreated) => void;
  onCancel?: () => void;
}

export const FILTER_ALERT_MESSAGE =
  'The record will not appear in the datatable since it does not match the filter criteria';
export const MISSING_FIELDS_MESSAGE = 'These required fields must be completed:';
export const LOCATION_REASON = 'Location is needed to update current location.';
const ERROR_MESSAGE_LIMIT = 200;
const NO_PRELOADS: PreloadedField[] = [];

interface ObjectFacts {
  fields: FormFields;
  createLayout?: CreateLayoutSection[];
  picklistFieldValues: Record<string, PicklistValueSet | undefined>;
}

function objectFacts(state: RootState, objectApiName: string): ObjectFacts | undefined {
  // The store's entries carry the cached create layout besides the helpers' shape.
  const entry = getObjectMetadata(state.objectsMetadata, objectApiName) as ObjectMetadataEntry | undefined;
  if (!entry) return undefined;
  const detail = (entry.detail ?? {}) as { fields?: FormFields; apiName?: unknown };
  const details = state.objectDetails?.[typeof detail.apiName === 'string' ? detail.apiName : objectApiName] as
    { picklistFieldValues?: Record<string, PicklistValueSet | undefined> } | undefined;
  return {
    fields: detail.fields ?? {},
    createLayout: Array.isArray(entry.createLayout) ? (entry.createLayout as CreateLayoutSection[]) : undefined,
    picklistFieldValues: details?.picklistFieldValues ?? {},
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function CreateRecordModal(props: CreateRecordModalProps): React.JSX.Element {
  const {
    visible,
    recordInfo,
    preloadedFields = NO_PRELOADS,
    overrideFields,
    modalTitle,
    editMode = false,
    recordId,
    isNonWorkingEvent = false,
    mapLocationEnabled,
    locationData,
    onRecordCreated,
    onCancel,
  } = props;
  const store = useStore<RootState>();
  const objectApiName = recordInfo?.objectApiName ?? '';
  const objectLabel = recordInfo?.objectLabel;
  const wmPrefix = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const facts = useSelector((state: RootState) => objectFacts(state, objectApiName), isDeepEqual);

  const [loadingLayout, setLoadingLayout] = useState(true);
  // Another object's layout is on its way: the previous form stays in view, "Save" waits.
  const [layoutPending, setLayoutPending] = useState(false);
  const [sections, setSections] = useState<FormSection[]>([]);
  const [saving, setSaving] = useState(false);
  // A create without answer: the org is being asked whether it made the record (no second Save meanwhile).
  const [checkingCreate, setCheckingCreate] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorMessageVisible, setErrorMessageVisible] = useState(false);
  const [showCurrentLocationOption, setShowCurrentLocationOption] = useState(false);
  const [currentLocationEnabled, setCurrentLocationEnabled] = useState(false);
  const [updatedLocationData, setUpdatedLocationData] = useState<{ latitude: number; longitude: number } | null>(null);
  // Collected while the rows are drawn; changing it does not redraw.
  const requiredFields = useRef<RequiredField[]>([]);
  const locationPushes = useRef<{ name: string; value: number | null }[]>([]);
  const mounted = useRef(true);

  const run = useCallback(<R,>(thunk: RecordThunk<R>): R => thunk(store.dispatch, store.getState), [store]);
  const preloads = mergePreloadedFields(preloadedFields);
  const isCalendarEvent = isCalendarEventObject(objectApiName, wmPrefix);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showError = (message: string): void => {
    setErrorMessage(message);
    setErrorMessageVisible(true);
  };

  const shouldShowCurrentLocationOption = useCallback(
    (shown: FormSection[], fields: FormFields) => {
      if (shown.length === 0) return;
      if (mapLocationEnabled) setShowCurrentLocationOption(false);
      else setShowCurrentLocationOption(hasLocationField(shown, fields));
    },
    [mapLocationEnabled],
  );

  // Layout: the cached create layout at once, else loaded (and cached) for the next opening.
  useEffect(() => {
    if (objectApiName === '') {
      setLoadingLayout(false);
      return;
    }
    let current = true;
    const use = (layout: CreateLayoutSection[]): void => {
      if (!current) return;
      const shown = getOrderedFields(layout, overrideFields, preloadedFields);
      setSections(shown);
      setLoadingLayout(false);
      setLayoutPending(false);
      shouldShowCurrentLocationOption(shown, objectFacts(store.getState(), objectApiName)?.fields ?? {});
    };
    const cached = objectFacts(store.getState(), objectApiName)?.createLayout;
    if (cached) {
      use(cached);
    } else {
      setLayoutPending(true);
      void run(
        populateRecordCreateLayout(objectApiName, use, (failure) => {
          if (!current) return;
          showError(handleError(failure));
          setLoadingLayout(false);
          setLayoutPending(false);
        }),
      );
    }
    return () => {
      current = false;
    };
    // A new object (by content) loads anew; the other props are read as they stand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [objectApiName, objectLabel]);

  // Another object: the location switch goes off and the required list is collected anew.
  const firstInfo = useRef(true);
  useEffect(() => {
    if (firstInfo.current) {
      firstInfo.current = false;
      return;
    }
    setCurrentLocationEnabled(false);
    requiredFields.current = [];
  }, [objectApiName, objectLabel]);

  // Each showing puts the preloaded values into the create stack; an edit sends only changes.
  useEffect(() => {
    if (!visible || editMode) return;
    for (const field of preloads) run(pushFieldToCreateStack({ name: field.apiName, value: field.value }));
    // Only a new showing pushes; the values are read as they stand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // After every redraw: the caller's explicit wish about the location bar wins.
  useEffect(() => {
    if (mapLocationEnabled === false && !showCurrentLocationOption) setShowCurrentLocationOption(true);
    else if (mapLocationEnabled === true && showCurrentLocationOption) setShowCurrentLocationOption(false);
  }, [mapLocationEnabled, showCurrentLocationOption]);

  // The Location rows drawn this time put their coordinates into the create stack.
  useEffect(() => {
    const pushes = locationPushes.current;
    locationPushes.current = [];
    for (const push of pushes) run(pushFieldToCreateStack(push));
  });

  const position = getLatLong({
    mapLocationEnabled,
    locationData,
    currentLocationEnabled,
    updatedLocationData,
    testMode: testConfig.testMode,
  });

  const title = getModalTitle({ modalTitle, editMode, objectLabel, label: getLabel });

  const getPreloadedValue = (
    name: string,
    compoundDataType: string | undefined,
    row: CreateLayoutRow,
    componentName: string | null | undefined,
  ) => {
    const components = firstItem(row)?.layoutComponents ?? [];
    if (compoundDataType === 'Location' && (mapLocationEnabled || currentLocationEnabled)) {
      if (components.length === 2) {
        locationPushes.current.push({ name: components[0].apiName, value: position.latitude });
        locationPushes.current.push({ name: components[1].apiName, value: position.longitude });
      }
      if (componentName === 'Latitude') return position.latitude;
      if (componentName === 'Longitude') return position.longitude;
      return null;
    }
    return preloadedValue(preloads, name);
  };

  const updateCurrentLocation = async (): Promise<void> => {
    const granted = await requestLocationPermissions();
    if (!granted) return;
    getCurrentPosition(
      (reading) => {
        if (mounted.current)
          setUpdatedLocationData({ latitude: reading.coords.latitude, longitude: reading.coords.longitude });
      },
      () => undefined,
      LOCATION_REASON,
    );
  };

  const userLocationSwitch = (on: boolean): void => {
    setCurrentLocationEnabled(on);
    if (on) void updateCurrentLocation();
  };

  const resetStateOnCancel = (): void => {
    setCurrentLocationEnabled(false);
    run(clearCreateStack());
    onCancel?.();
  };

  const awaitFilterAlert = (): Promise<void> =>
    new Promise((resolve) => {
      alert.alert('', getLabel(FILTER_ALERT_MESSAGE), [{ text: 'OK', onPress: () => resolve() }], {
        cancelable: false,
      });
    });

  const submitRecord = async (): Promise<void> => {
    setErrorMessageVisible(false);
    const createStack = store.getState().newRecord;
    if (isFilterCriteriaFields(createStack, preloadedFields)) await awaitFilterAlert();
    const stack = store.getState().newRecord;
    if (!editMode) {
      const missing = getMissingFields(requiredFields.current, stack, isCalendarEvent && !isNonWorkingEvent);
      if (missing.length > 0) {
        showError(
          missingFieldsText(
            getLabel(MISSING_FIELDS_MESSAGE),
            missing.map((field) => getLabel(field.label)),
          ),
        );
        return;
      }
    }
    if (!store.getState().offline.online) {
      showError(getLabel('No internet connection'));
      return;
    }
    setSaving(true);
    setErrorMessageVisible(false);
    requiredFields.current = [];
    try {
      const record = await run(
        sendRecord({
          objectApiName,
          createStack: stack,
          editMode,
          recordId,
          crewEvent: isCalendarEvent && isCrewManagementEnabled(),
          isNonWorkingEvent,
          onChecking: () => {
            if (mounted.current) setCheckingCreate(true);
          },
        }),
      );
      run(clearCreateStack());
      onRecordCreated?.({ objectLabel, record });
      if (mounted.current) {
        setSaving(false);
        setCheckingCreate(false);
        setCurrentLocationEnabled(false);
      }
      void gpxTrackCustomEvent('recordCreated', { modalTitle: title, objectLabel });
    } catch (failure) {
      if (!mounted.current) return;
      setSaving(false);
      setCheckingCreate(false);
      showError(handleError(failure));
    }
  };

  const renderFormField = (row: CreateLayoutRow, rowIndex: number, sectionIndex: number): React.ReactNode => {
    const item = firstItem(row);
    if (!item || !facts) return null;
    return (item.layoutComponents ?? []).map((component, componentIndex) => {
      const info = facts.fields[component.apiName];
      if (!info) return null;
      const nameNotRequired = isCalendarEvent && component.apiName === 'Name' && !isNonWorkingEvent;
      const required = !!item.required && !nameNotRequired;
      const fieldInfo: FieldDescriptor = { ...(info as FieldDescriptor), updateable: !!item.editableForNew, required };
      if (item.required && !requiredFields.current.some((field) => field.name === component.apiName)) {
        requiredFields.current.push({ name: component.apiName, label: text(info.label) });
      }
      const compoundType = getFieldDataType(facts.fields, component);
      const value = getPreloadedValue(component.apiName, compoundType, row, info.compoundComponentName);
      const fieldData: FieldData = { value };
      const recordData: RecordDataLike = { apiName: objectApiName, isNewRecord: true };
      // A preloaded lookup shows the related record's name and keeps its id.
      const preload = preloads.find((field) => field.apiName === component.apiName);
      if (preload && info.dataType === 'Reference' && info.relationshipName) {
        fieldData.id = String(preload.value);
        recordData.fields = {
          [info.relationshipName]: { value: preload.value, displayValue: preload.displayValue ?? preload.value },
        };
      }
      return (
        <RecordField
          key={`${sectionIndex}-${rowIndex}-${componentIndex}`}
          dataSource={recordDataSource.ui}
          fieldInfo={fieldInfo}
          fieldData={fieldData}
          recordData={recordData}
          picklistFieldValues={facts.picklistFieldValues[component.apiName] ?? { values: [] }}
          autoSave={false}
          useCreateStack
        />
      );
    });
  };

  const locationText = `${getLabel('Use my location')}${objectLabel ? ` for this ${objectLabel}` : ''}`;
  const bannerTop = deviceInfo.hasNotch() ? 40 : 20;

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={resetStateOnCancel}
    >
      {visible ? <StatusBar barStyle="dark-content" /> : null}
      <View testID="ovCreateRecordModal" style={styles.container}>
        <View style={styles.header}>
          <IconButton
            testID="ovCreateRecordCloseButton"
            iconName="times"
            iconType="regular"
            iconSize={22}
            action={resetStateOnCancel}
          />
          <Text testID="ovCreateRecordTitle" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.headerSpace} />
        </View>
        {showCurrentLocationOption ? (
          <View style={styles.locationBar}>
            <Text style={styles.locationText}>{locationText}</Text>
            <Switch
              testID="ovCreateRecordLocationSwitch"
              value={currentLocationEnabled}
              onValueChange={userLocationSwitch}
            />
          </View>
        ) : null}
        {loadingLayout ? (
          <View style={styles.form} />
        ) : (
          <ScrollView testID="ovCreateRecordScrollView" style={styles.form} keyboardShouldPersistTaps="handled">
            {sections.map((section, sectionIndex) => (
              <View key={`section-${sectionIndex}`}>
                {section.title ? <Text style={styles.sectionTitle}>{getLabel(section.title)}</Text> : null}
                {section.data.map((row, rowIndex) => (
                  <View key={`row-${sectionIndex}-${rowIndex}`}>{renderFormField(row, rowIndex, sectionIndex)}</View>
                ))}
              </View>
            ))}
          </ScrollView>
        )}
        {checkingCreate ? (
          <Text testID="ovCheckingCreate" style={styles.checkingText}>
            {getLabel(CHECKING_CREATE_MESSAGE)}
          </Text>
        ) : null}
        <View style={styles.bottomBar}>
          {loadingLayout || layoutPending || saving ? (
            <View testID="ovCreateRecordSaving" style={[styles.saveButton, styles.spinnerBox]}>
              <ActivityIndicator color={colors.white} />
            </View>
          ) : (
            <AppButton
              testID="ovSaveButton"
              text="Save"
              type="action"
              style={styles.saveButton}
              onPress={() => void submitRecord()}
            />
          )}
        </View>
        <InfoBanner visible={errorMessageVisible} type="error" maxValue={bannerTop} testID="ovCreateRecordErrorBanner">
          <View style={styles.bannerContent}>
            <Text testID="ovErrorMessage" style={styles.bannerText}>
              {getLabel(errorMessage).slice(0, ERROR_MESSAGE_LIMIT)}
            </Text>
            <IconButton
              testID="ovErrorMessageCloseButton"
              iconName="times"
              iconType="regular"
              iconSize={16}
              iconColor={colors.white}
              style={styles.bannerClose}
              action={() => setErrorMessageVisible(false)}
            />
          </View>
        </InfoBanner>
      </View>
    </Modal>
  );
}

// Typing in one editor must not redraw the form: only a new showing or another object does.
export default React.memo(
  CreateRecordModal,
  (previous, next) => previous.visible === next.visible && isDeepEqual(previous.recordInfo, next.recordInfo),
);

const styles = StyleSheet.create({
  checkingText: { padding: 10, textAlign: 'center', color: colors.primary_color },
  container: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border_grey,
    minHeight: 52,
  },
  title: { flex: 1, textAlign: 'center', fontFamily: GLOBAL_FONT, fontSize: 17, color: colors.dark_grey },
  headerSpace: { width: 44 },
  locationBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.default_background_color,
  },
  locationText: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.dark_grey },
  form: { flex: 1 },
  sectionTitle: {
    fontFamily: GLOBAL_FONT,
    fontSize: 15,
    color: colors.neutral_grey,
    padding: 10,
    backgroundColor: colors.default_background_color,
  },
  bottomBar: { padding: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border_grey },
  saveButton: { alignSelf: 'stretch' },
  spinnerBox: { backgroundColor: colors.accent_color, borderRadius: 4, paddingVertical: 10, alignItems: 'center' },
  bannerContent: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  bannerText: { flex: 1, color: colors.white, fontSize: 14 },
  bannerClose: { paddingLeft: 12 },
});
