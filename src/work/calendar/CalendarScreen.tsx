// The user's calendar events as an agenda by day: refreshed from the org while online, built from
// the stored events while offline. A card opens its job or the event record; "+" creates a
// non-work event. Also the main menu's Calendar card, whose refresh button calls `onRefresh`.
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { gpxTrackCustomEvent } from '../../core/analytics';
import { getCurrentOrgDate } from '../../core/dates';
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import { navigateToRecord } from '../../core/navigationService';
import type { RootState } from '../../core/store/rootReducer';
import type { ResourceInfo } from '../../core/store/slices/sessionSlices';
import { calendarSelector } from '../../core/store/selectors';
import { deviceEvents } from '../../platform/deviceEvents';
import CreateRecordModal from '../../records/create/CreateRecordModal';
import {
  getFieldSetFields,
  getObjectMetadata,
  type MetadataEntry,
  type MetadataList,
} from '../../core/objectMetadataHelpers';
import { afterInteractions } from '../../ui/carousel/afterInteractions';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../ui/palette';
import ErrorBox from '../../ui/widgets/ErrorBox';
import { isOrgUnreachable } from '../../core/http/orgReachability';
import Icon from '../../ui/widgets/Icon';
import type { HomeCardRef } from '../../ui/mainMenu/cards/cardHandle';
import { populateResource } from '../resource/resourceActions';
import AgendaCalendar, { type AgendaCalendarHandle } from './AgendaCalendar';
import {
  createStructuredEvents,
  ownCalendarEvents,
  personalEventFields,
  type AgendaMap,
  type CalendarAgendaItem,
  type CardField,
} from './agenda';
import { populateCalendarEvents, REFRESH_CALENDAR_EVENT, type CalendarEventRecord } from './calendarEvents';
import { translateAgenda } from './calendarLocales';

const REFRESH_TIMEOUT_MS = 5000;

interface CalendarInputs {
  events: CalendarEventRecord[] | null | undefined;
  fieldSet: Record<string, unknown> | undefined;
  metadata: MetadataEntry | undefined;
}

type MobileConfig = RootState['mobileConfig'];

function orgZone(mobileConfig: MobileConfig): string | null {
  return typeof mobileConfig?.TIME_ZONE === 'string' ? mobileConfig.TIME_ZONE : null;
}

function todayOnly(mobileConfig: MobileConfig): AgendaMap {
  return { [getCurrentOrgDate(orgZone(mobileConfig))]: [] };
}

/** The card's field-set fields with their types, so each value is shown as the record view shows it. */
function cardFields(inputs: CalendarInputs): CardField[] {
  return getFieldSetFields(inputs.fieldSet, inputs.metadata, true).map(({ fieldName, displayName }) => {
    const described = inputs.fieldSet?.[fieldName] as { fieldType?: unknown } | undefined;
    return { path: displayName, type: typeof described?.fieldType === 'string' ? described.fieldType : undefined };
  });
}

function buildAgenda(
  inputs: CalendarInputs,
  resource: ResourceInfo | null | undefined,
  wm: string,
  mobileConfig: MobileConfig,
): AgendaMap | null {
  if (!inputs.events || !resource) return null;
  const own = ownCalendarEvents(inputs.events, {
    prefix: wm,
    namespace: typeof mobileConfig?.namespace__ === 'string' ? mobileConfig.namespace__ : '',
    resourceId: resource.resource?.Id,
    userId: mobileConfig?.CURRENT_USER,
  });
  return createStructuredEvents(own, resource, wm, cardFields(inputs), {
    timeZone: orgZone(mobileConfig),
    locale: mobileConfig?.LOCALE,
    currencySymbol: mobileConfig?.CURRENCY_SYMBOL,
  });
}

export default function CalendarScreen({ ref }: { ref?: HomeCardRef }): React.JSX.Element {
  // Once per screen: the month and day names follow the labels of the org signed in to.
  useState(translateAgenda);
  const dispatch = useDispatch();
  const wm = useSelector((state: RootState) => String(state.session?.wm_namespaceSuffix ?? ''));
  const events = useSelector((state: RootState) => state.calendarEvents);
  const fieldSet = useSelector(
    (state: RootState) => state.fieldSets?.[`${wm}Mobile_Calendar_Event_Card`] as Record<string, unknown> | undefined,
  );
  const metadata = useSelector((state: RootState) =>
    getObjectMetadata((state.objectsMetadata ?? []) as unknown as MetadataList, `${wm}Calendar_Event__c`),
  );
  const resource = useSelector((state: RootState) => state.resource);
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const online = useSelector((state: RootState) => state.offline.online);
  // An identical reload hands back the same inputs, so it rebuilds nothing.
  const inputs = calendarSelector({ events, fieldSet, metadata }) as CalendarInputs;

  const [selected, setSelected] = useState(() => getCurrentOrgDate(orgZone(mobileConfig)));
  const [agenda, setAgenda] = useState<AgendaMap>(() =>
    online ? todayOnly(mobileConfig) : (buildAgenda(inputs, resource, wm, mobileConfig) ?? todayOnly(mobileConfig)),
  );
  const [renderButtons, setRenderButtons] = useState(false);
  const [showCreateNewModal, setShowCreateNewModal] = useState(false);
  const [refreshing, setRefreshing] = useState(online);
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const agendaRef = useRef<AgendaCalendarHandle>(null);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const onError = useCallback((error: unknown) => {
    if (!mounted.current) return;
    setRefreshing(false);
    // The org did not answer: the agenda keeps the stored events and the banner says why.
    if (isOrgUnreachable(error)) return;
    setErrorMessage(handleError(error));
    setErrorBoxVisible(true);
  }, []);

  const onRefresh = useCallback(() => {
    if (!online) return;
    setRefreshing(true);
    setErrorBoxVisible(false);
    void dispatch(populateResource(onError) as unknown as UnknownAction);
    void dispatch(populateCalendarEvents(onError) as unknown as UnknownAction);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setRefreshing(false);
    }, REFRESH_TIMEOUT_MS);
    timers.current.add(timer);
  }, [dispatch, online, onError]);
  useImperativeHandle(ref, () => ({ onRefresh }), [onRefresh]);

  // The latest refresh, for the listener that lives as long as the screen.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    let subscription: { remove(): void } | undefined;
    const cancel = afterInteractions(() => {
      if (!mounted.current) return;
      subscription = deviceEvents.addListener(REFRESH_CALENDAR_EVENT, () => refreshRef.current());
      refreshRef.current();
    });
    return () => {
      mounted.current = false;
      cancel();
      subscription?.remove();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Rebuild on a change of the inputs (not on the first render: the initial agenda is set above).
  const previous = useRef({ inputs, resource, wm, mobileConfig });
  useEffect(() => {
    const last = previous.current;
    if (last.inputs === inputs && last.resource === resource && last.wm === wm && last.mobileConfig === mobileConfig)
      return;
    previous.current = { inputs, resource, wm, mobileConfig };
    const built = buildAgenda(inputs, resource, wm, mobileConfig);
    if (!built) return;
    setAgenda(built);
    setRefreshing(false);
    setErrorBoxVisible(false);
  }, [inputs, resource, wm, mobileConfig]);

  const openItem = useCallback(
    (item: CalendarAgendaItem) => {
      void gpxTrackCustomEvent('openCalendarEvent');
      const jobId = item[`${wm}Job__c`];
      const name = typeof item.Name === 'string' ? item.Name : '';
      const target =
        typeof jobId === 'string' && jobId !== ''
          ? { id: jobId, label: 'Job', name, recordType: `${wm}Job__c`, eventId: item.Id, event: item }
          : {
              id: String(item.Id ?? ''),
              label: 'Calendar Event',
              name,
              recordType: `${wm}Calendar_Event__c`,
              event: item,
            };
      const jobRecord = item[`${wm}Job__r`] as Record<string, unknown> | undefined;
      const extra = { ...target, jobTemplateId: jobRecord?.[`${wm}Job_Template__c`] };
      void navigateToRecord(wm, target.recordType, target.id, target.label, target.name, '', '', extra);
    },
    [wm],
  );

  const renderItem = useCallback(
    (item: CalendarAgendaItem, day: string, index: number) => {
      if (!mobileConfig) return null;
      const textStyle = { color: item.style.color };
      return (
        <TouchableOpacity
          testID={`ovCalendarItem${day}-${index}`}
          style={[
            styles.card,
            {
              backgroundColor: item.style.backgroundColor,
              borderColor: item.style.borderColor,
              borderWidth: item.style.borderWidth,
              borderStyle: item.style.borderStyle,
            },
          ]}
          onPress={() => openItem(item)}
        >
          <Text style={[styles.name, textStyle]}>{item.agendaName}</Text>
          <Text style={[styles.line, textStyle]} numberOfLines={1} ellipsizeMode="tail">
            {item.eventStatus === undefined || item.eventStatus === null ? '' : String(item.eventStatus)}
          </Text>
          <Text style={[styles.line, textStyle]} numberOfLines={1} ellipsizeMode="tail">
            {`${item.startTime} - ${item.endTime}`}
          </Text>
          {Object.entries(item.additionalFlds).map(([path, value]) => (
            <Text key={path} style={[styles.line, textStyle]} numberOfLines={1} ellipsizeMode="tail">
              {value}
            </Text>
          ))}
        </TouchableOpacity>
      );
    },
    [mobileConfig, openItem],
  );

  const preloadedFields = useMemo(() => {
    const fields: { apiName: string; value: string; displayValue?: string }[] = [
      { apiName: `${wm}Type__c`, value: 'Non-Working Hours' },
    ];
    const record = resource?.resource;
    if (typeof record?.Id === 'string' && record.Id !== '') {
      fields.push({
        apiName: `${wm}Resource__c`,
        value: record.Id,
        displayValue: typeof record.Name === 'string' ? record.Name : undefined,
      });
    }
    return fields;
  }, [resource, wm]);

  const noEvents = <Text style={styles.noEvents}>{getLabel('No events')}</Text>;
  const blank = ' ';
  return (
    <View style={styles.container}>
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      <View style={styles.container} testID="ovCalendar">
        <AgendaCalendar<CalendarAgendaItem>
          ref={agendaRef}
          items={agenda}
          selected={selected}
          refreshing={refreshing}
          onRefresh={onRefresh}
          renderItem={renderItem}
          renderEmptyDate={() => noEvents}
          renderEmptyData={() => noEvents}
          onCalendarToggled={(open) => {
            if (open) setRenderButtons(true);
          }}
          onDayPress={(day) => {
            setSelected(day);
            setRenderButtons(false);
          }}
        />
      </View>
      <View style={styles.buttons}>
        <TouchableOpacity
          testID="ovCalendarClose"
          style={styles.buttonArea}
          onPress={() => {
            if (!renderButtons) return;
            agendaRef.current?.chooseDay(selected);
            setRenderButtons(false);
          }}
        >
          <Text style={styles.button}>{renderButtons ? getLabel('Close').toUpperCase() : blank}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          testID="ovCalendarToday"
          style={styles.buttonArea}
          onPress={() => {
            if (!renderButtons) return;
            const today = getCurrentOrgDate(orgZone(mobileConfig));
            setSelected(today);
            setRenderButtons(false);
            agendaRef.current?.chooseDay(today);
          }}
        >
          <Text style={styles.button}>{renderButtons ? getLabel('Today').toUpperCase() : blank}</Text>
        </TouchableOpacity>
      </View>
      {online ? (
        <TouchableOpacity
          testID="ovCalendarAdd"
          accessibilityLabel={getLabel('Create Non-Work Event')}
          style={styles.fab}
          onPress={() => {
            void gpxTrackCustomEvent('addCalendarEvent');
            setShowCreateNewModal(true);
          }}
        >
          <Icon name="plus" type="solid" size={20} color={colors.white} />
        </TouchableOpacity>
      ) : null}
      {showCreateNewModal ? (
        <CreateRecordModal
          visible
          modalTitle={getLabel('Create Non-Work Event')}
          recordInfo={{ objectLabel: 'Appointment', objectApiName: `${wm}Calendar_Event__c` }}
          isNonWorkingEvent
          overrideFields={personalEventFields(wm)}
          preloadedFields={preloadedFields}
          onRecordCreated={() => {
            setShowCreateNewModal(false);
            if (online) onRefresh();
          }}
          onCancel={() => setShowCreateNewModal(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  card: { borderRadius: 4, padding: 10, marginVertical: 4 },
  name: { fontFamily: GLOBAL_FONT, fontSize: 15, fontWeight: 'bold' },
  line: { fontFamily: GLOBAL_FONT, fontSize: 13, marginTop: 2 },
  noEvents: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.neutral_grey, paddingVertical: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  buttonArea: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, justifyContent: 'center', alignItems: 'center' },
  button: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.link_blue },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 56,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.link_blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
