// Every field of one record as its page layout arranges them, in collapsible sections, each field
// a line of the field renderer; edits save at once through the field-save queue. A record seen
// before shows from the store at once, also offline, and reloads when online.
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { recordDataSource } from '../../core/appConstants';
import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import type { UiApiRecord } from '../../core/store/slices';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import CollapsibleSectionHeader from '../../ui/widgets/CollapsibleSectionHeader';
import EmptyCardView from '../../ui/widgets/EmptyCardView';
import ErrorBox from '../../ui/widgets/ErrorBox';
import InfoBanner from '../../ui/widgets/InfoBanner';
import { cleanSaveStack, populateRecordDetails, setFieldSavingError } from '../actions';
import { RECORD_DELETED_MESSAGE } from '../actions/saveErrors';
import type { FieldDescriptor, PicklistValueSet } from '../renderer/fieldValues';
import RecordField from '../renderer/RecordField';
import { recordPageSections, type RefreshableCard } from '../sections/recordPageSections';
import ExpandableSectionList, { type ExpandableSection } from './ExpandableSectionList';
import { parseRecordDetails, REFRESH_INDICATOR_MS, type LayoutRow, type ParsedRecordDetails } from './cardData';

/**
 * Whoever holds a ref to this card can type it from here, without importing the page sections.
 */
export type { RefreshableCard };

export interface RecordDetailsCardProps {
  id: string;
  recordType: string;
  /**
   * The banner for a running save shows only in tab mode; without it a save gives no sign here
   * beyond the error box when it fails.
   */
  tabMode?: boolean;
  ref?: React.Ref<RefreshableCard>;
}

/**
 * Data reaches the screen through the store alone: refreshComponent starts a request, its answer
 * changes recordEntry, and that change both re-parses the layout and ends the load in an effect
 * further down. A failure takes the other way, through onError into the error box. The card
 * therefore draws whatever is already stored, before or without an answer.
 */
export default function RecordDetailsCard({
  id,
  recordType,
  tabMode = false,
  ref,
}: RecordDetailsCardProps): React.JSX.Element {
  const store = useStore<RootState>();
  // Two prefixes are in play: this one is for the job type and its calendar events, while the
  // namespace read below is for the site type and its location fields.
  const wmNs = useSelector((state: RootState) => String(state.session?.wm_namespaceSuffix ?? ''));
  const recordEntry = useSelector(
    (state: RootState) => state.recordItemDetails[id] as { records?: Record<string, UiApiRecord> } | undefined,
  );
  const objectEntry = useSelector((state: RootState) => state.objectDetails[recordType]);
  const savingError = useSelector((state: RootState) => state.recordSaveStatus.error);
  const savingField = useSelector((state: RootState) => !!state.recordSaveStatus.savingData);
  const online = useSelector((state: RootState) => state.offline.online);
  const namespace = useSelector((state: RootState) => String(state.mobileConfig?.namespace__ ?? ''));

  // Holds the section list last handed on, so that the memo below can return the same array when a
  // new parse yields equal content.
  const keptRows = useRef<ParsedRecordDetails['dataArray']>([]);
  const parsed = useMemo(() => {
    // As long as the record entry or the object entry is missing, the parse gives no sections and
    // no rows, which later chooses the spinner or the empty view.
    const next = parseRecordDetails(id, recordType, recordEntry, objectEntry);
    // An unchanged layout keeps its list entries, so store updates elsewhere do not redraw sections.
    if (JSON.stringify(keptRows.current) === JSON.stringify(next.dataArray))
      return { ...next, dataArray: keptRows.current };
    keptRows.current = next.dataArray;
    return next;
  }, [id, recordType, recordEntry, objectEntry]);

  // Loading replaces the whole content with a spinner, while refreshing only drives the indicator
  // of a list that stays visible. Refreshing starts as true because a load follows the mount.
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  // Keyed by section index. A section that was never toggled has no key, so its starting state is
  // left to the list.
  const [sectionsState, setSectionsState] = useState<Record<number, boolean>>({});
  const [bannerHidden, setBannerHidden] = useState(false);
  // Mirrors the two flags on each render so that callbacks can read them without depending on
  // them. As dependencies they would give retrieveRecord a new identity whenever a flag changed,
  // and the effect that calls refreshComponent would then start another load.
  const busy = useRef({ loading: false, refreshing: true });
  busy.current = { loading, refreshing };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Kept in a ref for the same reason: the first answer raises the count from 0, and that must not
  // rebuild retrieveRecord and request the record again.
  const sectionCount = useRef(parsed.sections.length);
  sectionCount.current = parsed.sections.length;

  useEffect(() => {
    // Timers still running at unmount are cancelled here, so none sets state on a card that is
    // gone.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const retrieveRecord = useCallback((): void => {
    // With nothing to show the spinner takes the page; with sections present they stay readable
    // and only the indicator turns on.
    if (sectionCount.current === 0) {
      if (!busy.current.loading) setLoading(true);
    } else if (!busy.current.refreshing) {
      setRefreshing(true);
    }
    const state = store.getState();
    // Jobs also ask for their calendar events. With the prefix ovw__, the type ovw__Job__c yields
    // childRelationships "ovw__Job__c.ovw__Calendar_Events__r"; other types send null.
    const params =
      recordType === `${wmNs}Job__c` ? { childRelationships: `${wmNs}Job__c.${wmNs}Calendar_Events__r` } : null;
    // Both flags are cleared, since either may be the one that was set. The edits are read from
    // the store when the failure arrives, not from the state taken before the request, so a
    // deletion noted in between still counts.
    const onError = (failure: unknown): void => {
      setLoading(false);
      setRefreshing(false);
      // A record deleted at the org is no longer found by its id; its edits say why.
      const edits = Object.values(store.getState().detailsSaveStack[id] ?? {});
      const deleted = edits.some((edit) => edit.recordDeleted === true);
      setErrorMessage(deleted ? `${getLabel(RECORD_DELETED_MESSAGE)}.` : handleError(failure));
      setErrorBoxVisible(true);
    };
    // The promise is not awaited: failures come back through onError, and success is noticed as a
    // changed recordEntry.
    void populateRecordDetails(
      String(state.tokens?.instanceUrl ?? ''),
      String(state.tokens?.accessToken ?? ''),
      id,
      recordType,
      params,
      onError,
    )(store.dispatch, store.getState);
  }, [id, recordType, store, wmNs]);

  // Offline, no request starts, so both flags are dropped at once; otherwise the spinner would
  // wait for an answer that cannot come.
  const refreshComponent = useCallback((): void => {
    if (store.getState().offline.online) {
      retrieveRecord();
    } else {
      setLoading(false);
      setRefreshing(false);
    }
    // After 5000 ms the indicator stops even if no answer came. Loading is left alone, because
    // without sections there would be nothing to put in the spinner's place.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRefreshing(false);
    }, REFRESH_INDICATOR_MS);
    timers.current.add(timer);
  }, [retrieveRecord, store]);

  useImperativeHandle(ref, () => ({ refreshComponent }), [refreshComponent]);

  // Runs after mount and again when the id, the record type or the job prefix changes, since those
  // rebuild refreshComponent.
  useEffect(() => afterInteractions(refreshComponent), [refreshComponent]);

  // A new answer for the record ends the load; edits the org confirmed leave the save stack.
  const firstEntry = useRef(recordEntry);
  useEffect(() => {
    // The entry present at mount was stored earlier and is not an answer to this card's request,
    // so it must not end the load. From then on a changed reference is the signal.
    if (firstEntry.current === recordEntry) return;
    firstEntry.current = recordEntry;
    // An entry that was removed from the store confirms nothing, so the flags and the save stack
    // stay as they are.
    if (!recordEntry) return;
    // The stack is cleaned only while this card waits for a load; an entry that changes at another
    // time leaves the pending edits alone.
    if (busy.current.loading || busy.current.refreshing) cleanSaveStack(id)(store.dispatch, store.getState);
    // Set only when on: every answer of a flushing queue changes the entry.
    if (busy.current.loading) setLoading(false);
    if (busy.current.refreshing) setRefreshing(false);
  }, [recordEntry, id, store]);

  useEffect(() => {
    if (savingError === undefined || savingError === null) return;
    setErrorMessage(handleError(savingError));
    setErrorBoxVisible(true);
  }, [savingError]);

  // Hiding the banner holds for the current save only: when savingField turns true again, the
  // banner returns.
  useEffect(() => {
    if (savingField) setBannerHidden(false);
  }, [savingField]);

  const closeErrorBox = (): void => {
    setErrorBoxVisible(false);
    // The error lives in the store as well as in this card, and the effect above reacts only to a
    // change of it. Hiding the box alone would leave the old error stored.
    setFieldSavingError()(store.dispatch, store.getState);
  };

  const isSite = recordType === `${namespace}Site__c`;
  const renderBeforeHeader = (index: number): React.ReactNode => {
    // The map sits above the first section of a site, and only when online and not loading.
    if (index !== 0 || !online || loading || !isSite) return null;
    // A missing coordinate becomes an empty string and parseFloat turns that into NaN, so RouteMap
    // can receive NaN for either value; a missing address arrives as an empty string.
    const fields = parsed.recordData?.fields ?? {};
    const RouteMap = recordPageSections().RouteMap;
    if (!RouteMap) return null;
    return (
      <RouteMap
        destination={{
          latitude: parseFloat(String(fields[`${namespace}Location__Latitude__s`]?.value ?? '')),
          longitude: parseFloat(String(fields[`${namespace}Location__Longitude__s`]?.value ?? '')),
        }}
        address={String(fields[`${namespace}Full_Address__c`]?.value ?? '')}
      />
    );
  };

  const fieldsOfObject =
    (parsed.objectInfos?.[recordType] as { fields?: Record<string, FieldDescriptor> } | undefined)?.fields ?? {};
  // Rows stay blank until the picklist values are stored. After that, items without a label are
  // skipped, and one labelled item can give several field lines, one per component.
  const renderRow = (row: LayoutRow): React.ReactElement | null => {
    if (!parsed.picklistFieldValues) return null;
    return (
      <View>
        {(row.layoutItems ?? []).map((item, itemIndex) =>
          item.label
            ? (item.layoutComponents ?? []).map((component, componentIndex) => {
                const apiName = component.apiName;
                const fieldInfo = apiName ? fieldsOfObject[apiName] : undefined;
                // A component without a field name, or one whose field the object info does not
                // describe, is left out, because RecordField needs the descriptor.
                if (!apiName || !fieldInfo) return null;
                return (
                  <RecordField
                    key={`${itemIndex}-${componentIndex}`}
                    recordId={id}
                    dataSource={recordDataSource.ui}
                    fieldData={parsed.recordData?.fields?.[apiName]}
                    fieldInfo={fieldInfo}
                    recordData={parsed.recordData}
                    picklistFieldValues={parsed.picklistFieldValues?.[apiName] as PicklistValueSet | undefined}
                  />
                );
              })
            : null,
        )}
      </View>
    );
  };

  const content: ExpandableSection<LayoutRow>[] = parsed.dataArray;

  return (
    <KeyboardAvoidingView
      testID="ovDetailsView"
      style={styles.container}
      behavior={isIosPersona() ? 'padding' : undefined}
    >
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={closeErrorBox} />
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={colors.accent_color} size={isIosPersona() ? 'large' : 75} />
      ) : content.length === 0 ? (
        <EmptyCardView online={online} objectName="details" onRefresh={refreshComponent} />
      ) : (
        <ExpandableSectionList
          sections={content}
          openStates={sectionsState}
          onToggle={(index, open) => setSectionsState((current) => ({ ...current, [index]: open }))}
          refreshing={refreshing}
          onRefresh={refreshComponent}
          renderBeforeHeader={renderBeforeHeader}
          renderHeader={(header, open) => (
            <CollapsibleSectionHeader
              testID={`sectionHeader${header.index}`}
              section={{ title: header.title }}
              collapsed={open}
            />
          )}
          renderMember={(row) => renderRow(row)}
        />
      )}
      {/* Its own room under the page while it shows: never over the controls at the bottom. */}
      {tabMode ? (
        <InfoBanner type="success" position="bottom" inline visible={savingField && !bannerHidden}>
          <TouchableOpacity style={styles.banner} onPress={() => setBannerHidden(true)}>
            <ActivityIndicator color={colors.white} />
            <Text style={styles.bannerText}>{getLabel(online ? 'Saving data...' : 'Saving offline')}</Text>
          </TouchableOpacity>
        </InfoBanner>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white, padding: 8 },
  spinner: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  bannerText: { marginLeft: 8, color: colors.white, fontFamily: GLOBAL_FONT },
});
