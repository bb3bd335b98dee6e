// The status control of a job's work: a coloured button that, for the user's calendar event or a
// crew assignment, lists the object's status values and hands the choice to the field save. The
// owner learns of the saved value through "updateJobStatus"; the picker keeps no copy of it.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { picklistOptions } from '../../../core/appConstants';
import { getLabel } from '../../../core/labels';
import type { OrgRecord } from '../../../core/store/slices';
import { alert } from '../../../platform/alert';
import type { MetadataEntry } from '../../../core/objectMetadataHelpers';
import { isCrewManagementEnabled } from '../../../core/versionNames';
import { saveFieldToSalesforce } from '../../../records/actions/fieldSaveEntryPoints';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../../../ui/palette';
import Icon from '../../../ui/widgets/Icon';
import IconButton from '../../../ui/widgets/IconButton';
import ListPickerModal from '../../../ui/widgets/ListPickerModal';
import { eventStyleByColor, eventStyleByStatus } from '../../calendar/agenda';
import { getPicklistValues, jobStatusStyle, type PicklistOption } from '../jobHelpers';

/**
 * The crew setting, read inside the component, decides which metadata applies and whether
 * eventColor is used, so a caller can pass both metadata entries. testID is also the prefix for
 * the ids of the button, spinner, caret, completion button and list.
 */
interface StatusPickerProps {
  status: string;
  isCalendarEvent: boolean;
  showClockIcon: boolean;
  readOnlyStatus?: boolean;
  wmns: string;
  parent?: OrgRecord | null;
  calendarEventMetadata?: MetadataEntry | null;
  eventAssignmentMetadata?: MetadataEntry | null;
  eventColor?: string | null;
  onStatusChange?: (value: string) => void;
  displayStatusIndicator?: boolean;
  completionModalEnabled?: boolean;
  onCompletionModalButtonPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  /** Saves the chosen value; the records' field save unless a caller hands its own. */
  saveField?: typeof saveFieldToSalesforce;
  testID?: string;
}

/**
 * Explains why no list opens. The single button just closes the alert.
 */
function showNoAccess(): void {
  alert.alert('', getLabel('You do not have access to change this job status.'), [
    { text: getLabel('Ok').toUpperCase(), style: 'cancel' },
  ]);
}

export default function StatusPicker(props: StatusPickerProps): React.JSX.Element {
  const {
    status,
    isCalendarEvent,
    showClockIcon,
    readOnlyStatus = false,
    wmns,
    parent,
    displayStatusIndicator = false,
    completionModalEnabled = false,
    saveField = saveFieldToSalesforce,
    testID = 'ovStatusPicker',
  } = props;
  const [open, setOpen] = useState(false);
  // This one flag picks the colour rule, the object to save on and the metadata to read. They have
  // to switch together, or the list would offer one object's values and save them on another.
  const crew = isCrewManagementEnabled();

  // With crew management the event's colour decides. Otherwise an own event is coloured by its
  // status under the calendar's rules, and a job without one under the job's rules.
  const style = crew
    ? eventStyleByColor(props.eventColor)
    : isCalendarEvent
      ? eventStyleByStatus(status)
      : jobStatusStyle(status);
  // With the prefix "ovw__" and crew management this is "ovw__Calendar_Event_Assignment__c". The
  // parent must be a record of that object, because its Id is saved under this name.
  const objectName = `${wmns}${crew ? 'Calendar_Event_Assignment__c' : 'Calendar_Event__c'}`;
  const metadata = crew ? props.eventAssignmentMetadata : props.calendarEventMetadata;
  // The values are looked up only while the list is open. Missing metadata or an unknown field
  // gives an empty list, not an error.
  const options: PicklistOption[] = open
    ? (getPicklistValues(metadata ? [metadata] : [], objectName, `${wmns}Status__c`) ?? [])
    : [];

  // isCalendarEvent works as the permission to change: without an own event a press leads to the
  // alert. The read-only case never gets here, since the button is disabled then.
  const press = (): void => {
    if (isCalendarEvent) setOpen(true);
    else showNoAccess();
  };

  // The owner is told before the save starts, so it can already show its saving indicator while
  // the save runs. Nothing is awaited, and the button keeps the old status until the owner passes
  // a new one.
  const choose = (option: PicklistOption): void => {
    setOpen(false);
    props.onStatusChange?.(option.value);
    saveField({
      sObjectType: objectName,
      name: `${wmns}Status__c`,
      recordId: String(parent?.Id ?? ''),
      value: option.value,
    });
  };

  // Compares the whole text, so "Event Status: Completed" does not match. The completion button
  // also waits until the spinner is gone, which keeps the form closed to the user while the status
  // is still being saved.
  const showCompletion = status === picklistOptions.COMPLETED && completionModalEnabled && !displayStatusIndicator;

  // A read-only picker is disabled and loses its caret, so it doesn't look pressable. The list
  // modal stays in the tree and is steered by its visible flag, while its header names the
  // assignment or the job by the crew setting.
  return (
    <View style={[styles.container, props.containerStyle]} testID={testID}>
      {showClockIcon ? (
        <Icon name="clock" type="light" size={18} color={colors.dark_grey} containerStyle={styles.clock} />
      ) : null}
      <TouchableOpacity
        testID={`${testID}Button`}
        accessibilityRole="button"
        disabled={readOnlyStatus}
        onPress={press}
        style={[styles.button, { backgroundColor: style.backgroundColor }]}
      >
        {displayStatusIndicator ? (
          <ActivityIndicator testID={`${testID}Spinner`} size="small" color={colors.black} style={styles.spinner} />
        ) : null}
        <Text style={[styles.text, { color: style.color }]} numberOfLines={1}>
          {status}
        </Text>
        {readOnlyStatus ? null : (
          <Icon testID={`${testID}Caret`} name="sort-down" type="solid" size={14} color={style.color} />
        )}
      </TouchableOpacity>
      {showCompletion ? (
        <IconButton
          testID={`${testID}Completion`}
          iconName="clipboard-list-check"
          action={() => props.onCompletionModalButtonPress?.()}
          iconColor={colors.dark_grey}
        />
      ) : null}
      <ListPickerModal<PicklistOption>
        testID={`${testID}List`}
        visible={open}
        options={options}
        onOptionSelected={choose}
        onCancel={() => setOpen(false)}
        headerText={getLabel(crew ? 'Update Event Assignment Status' : 'Change Job Status')}
        headerIconName="clock"
        footerText={getLabel('Cancel')}
        footerIconName="times"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 8 },
  clock: { marginRight: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: MIN_HIT_SIZE,
  },
  spinner: { marginRight: 8 },
  text: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, textAlign: 'left' },
});
