// The people on a crew event: the user's own assignment first, marked "You", and for a crew
// leader every other person's, each with the picker of its assignment status.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../../core/labels';
import type { OrgRecord } from '../../../core/store/slices';
import type { MetadataEntry } from '../../../core/objectMetadataHelpers';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import StatusPicker from './StatusPicker';

/**
 * displayAssignmentStatusIndicator is keyed by assignment Id, the same id that
 * showAssignmentStatusSavingIndicator receives. A missing key means no spinner.
 */
interface CrewResourcesCardProps {
  eventAssignmentRecords: readonly OrgRecord[];
  resource: { Id?: string | null; Name?: string | null } | null | undefined;
  wmns: string;
  hasLeaderAccess: boolean;
  assignmentMetadata?: MetadataEntry | null;
  displayAssignmentStatusIndicator: Readonly<Record<string, boolean>>;
  showAssignmentStatusSavingIndicator: (assignmentId: string) => void;
}

/**
 * Turns null, numbers and objects into '', so the Text elements and the picker's status always
 * receive a string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives {} when the relationship is null or absent, so reading a name or type from it yields
 * undefined instead of throwing. Such an assignment then fails the Person test and is not listed.
 */
function resourceOf(assignment: OrgRecord, wmns: string): Record<string, unknown> {
  const value = assignment[`${wmns}Resource__r`];
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The assignments shown, in order, each with whether it is the user's own. */
export function crewMembers(
  assignments: readonly OrgRecord[],
  resourceId: string | null | undefined,
  wmns: string,
  hasLeaderAccess: boolean,
): { assignment: OrgRecord; own: boolean }[] {
  // Copied because the splice below removes an entry, and the array passed in belongs to the
  // caller.
  const rest = [...assignments];
  // The search is skipped without a resource id; otherwise undefined would equal the missing
  // resource field of an unassigned record and mark it as the user's own.
  const ownIndex = resourceId ? rest.findIndex((assignment) => assignment[`${wmns}Resource__c`] === resourceId) : -1;
  // Taking the entry out of rest keeps a leader from seeing it twice. Only the first match counts
  // as own; a second assignment of the same resource stays in rest and is listed unmarked, for a
  // leader.
  const own = ownIndex >= 0 ? rest.splice(ownIndex, 1)[0] : undefined;
  const listed = [
    ...(own ? [{ assignment: own, own: true }] : []),
    ...(hasLeaderAccess ? rest.map((assignment) => ({ assignment, own: false })) : []),
  ];
  // Filtering comes last so that it covers the own assignment too. With x1 (person), x2 (own,
  // person) and x3 (a crew), a leader's list is x2, x1, x3 before this line and x2, x1 after it.
  return listed.filter(({ assignment }) => resourceOf(assignment, wmns)[`${wmns}Type__c`] === 'Person');
}

export default function CrewResourcesCard(props: CrewResourcesCardProps): React.JSX.Element {
  const { wmns } = props;
  // Worked out anew on each render from the props, so a changed status or leader right shows
  // without any state here.
  const members = crewMembers(props.eventAssignmentRecords, props.resource?.Id, wmns, props.hasLeaderAccess);
  return (
    <View style={styles.card} testID="ovCrewResourcesCard">
      {members.map(({ assignment, own }) => {
        // Serves as React key, test id and key into the indicator map, so the spinner appears in
        // the box whose status was picked.
        const id = text(assignment.Id);
        // Uses || instead of ??, because text() returns '' for a missing value and that must fall
        // through to the assignment's name.
        const detail = text(assignment[`${wmns}Mobile_Name__c`]) || text(assignment.Name);
        // The picker saves the choice on the assignment itself, so onStatusChange drops the picked
        // value and reports just the id for the saving indicator. The status drawn comes from the
        // record and changes once the parent passes an updated one.
        return (
          <View key={id} style={styles.member} testID={`ovCrewMember-${id}`}>
            <View style={styles.header}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {text(resourceOf(assignment, wmns).Name)}
              </Text>
              {own ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{getLabel('You')}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.detail}>{detail}</Text>
            <StatusPicker
              testID={`ovCrewStatus-${id}`}
              wmns={wmns}
              showClockIcon={false}
              isCalendarEvent
              parent={assignment}
              status={text(assignment[`${wmns}Status__c`])}
              eventAssignmentMetadata={props.assignmentMetadata}
              onStatusChange={() => props.showAssignmentStatusSavingIndicator(id)}
              displayStatusIndicator={props.displayAssignmentStatusIndicator[id] === true}
              containerStyle={styles.picker}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  member: { borderWidth: 1, borderColor: colors.border_grey, borderRadius: 4, padding: 8, marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.black },
  badge: {
    marginLeft: 8,
    borderRadius: 10,
    backgroundColor: colors.border_grey,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontFamily: GLOBAL_FONT, fontSize: 11, color: colors.dark_grey },
  detail: { fontFamily: GLOBAL_FONT, fontSize: 13, color: colors.neutral_grey, marginTop: 2 },
  picker: { marginHorizontal: 0, marginVertical: 4 },
});
