// One child record in a section of the related lists: its name, up to four columns of the list,
// and for a job equipment line whether its item is serial-tracked. The card opens the record; its
// menu icon opens the action sheet.
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { navigateToRecord } from '../../core/navigationService';
import type { RootState } from '../../core/store/rootReducer';
import { isDeepEqual } from '../../core/store/selectors';
import { getJobEquipmentObjNameByVersion } from '../../core/versionNames';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import CheckboxIcon from '../../ui/widgets/CheckboxIcon';
import IconButton from '../../ui/widgets/IconButton';
import { childFieldLines, isSerialItem, jobEquipmentFacts, type ChildRecord } from './childCardData';
import ChildRecordActionSheet, { type DeletedChild } from './ChildRecordActionSheet';
import SerializedRow from './SerializedRow';

interface RelatedChildCardProps {
  data: ChildRecord;
  onDelete: (deleted: DeletedChild) => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

interface ChildObjectDetail {
  apiName: string;
  label: string;
  deletable: boolean;
}

function RelatedChildCard({ data, onDelete }: RelatedChildCardProps): React.JSX.Element | null {
  const [showModal, setShowModal] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const type = text(data.attributes?.type);
  const objectMetadata = useSelector((state: RootState): ChildObjectDetail | undefined => {
    const entries = state.objectsMetadata.filter((entry) => entry.detail?.apiName === type);
    const detail = entries[entries.length - 1]?.detail;
    return detail
      ? { apiName: text(detail.apiName), label: text(detail.label), deletable: detail.deletable === true }
      : undefined;
  }, isDeepEqual);
  const locale = useSelector((state: RootState) => text(state.mobileConfig?.LOCALE));
  const timeZone = useSelector((state: RootState) => text(state.mobileConfig?.TIME_ZONE));
  const namespace = useSelector((state: RootState) => text(state.mobileConfig?.namespace__));
  const wmNamespace = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));

  if (deleted) return null;

  const lines = childFieldLines(data, locale || undefined, timeZone || undefined);
  const apiName = objectMetadata?.apiName ?? type;
  const label = objectMetadata?.label ?? '';
  const isJobEquipment = apiName !== '' && apiName === `${wmNamespace}${getJobEquipmentObjNameByVersion()}`;
  const isSerial = isSerialItem(data, wmNamespace);
  const equipment = jobEquipmentFacts(data, wmNamespace);
  const recordId = text(data.Id);
  const recordName = text(data.Name);

  const viewFullRecord = (): void => {
    void navigateToRecord(
      namespace,
      apiName,
      recordId,
      label,
      recordName,
      shownText(lines[0]?.value),
      shownText(lines[1]?.value),
    );
  };

  const handleDeletion = (child: DeletedChild): void => {
    setShowModal(false);
    setDeleted(true);
    onDelete(child);
  };

  return (
    <TouchableOpacity testID="ovRelatedChildCard" style={styles.card} onPress={viewFullRecord}>
      <View style={styles.header}>
        <Text testID="ovRelatedChildName" style={styles.name} numberOfLines={1}>
          {recordName}
        </Text>
        <IconButton
          testID="ovRelatedChildMenu"
          iconName="ellipsis-v"
          iconType="regular"
          iconSize={18}
          action={() => setShowModal(true)}
        />
      </View>
      {lines.map((line, index) => (
        <View key={`${line.label}-${index}`} testID="ovRelatedChildLine" style={styles.line}>
          <Text style={styles.label} numberOfLines={1}>
            {line.label}
          </Text>
          {typeof line.value === 'boolean' ? (
            <CheckboxIcon
              testID={line.value ? 'ovRelatedChildChecked' : 'ovRelatedChildUnchecked'}
              selected={line.value}
              size={16}
            />
          ) : (
            <Text style={styles.value} numberOfLines={1}>
              {shownText(line.value)}
            </Text>
          )}
        </View>
      ))}
      {isJobEquipment ? <SerializedRow isSerial={isSerial} /> : null}
      <ChildRecordActionSheet
        visible={showModal}
        showDelete={objectMetadata?.deletable ?? false}
        objectLabel={label}
        apiName={apiName}
        recordId={recordId}
        recordName={recordName}
        onCancel={() => setShowModal(false)}
        onDelete={handleDeletion}
        itemId={equipment.itemId}
        itemName={equipment.itemName}
        isSerial={isSerial}
        siteId={equipment.siteId}
        jobId={equipment.jobId}
        activityId={equipment.activityId}
        projectId={equipment.projectId}
      />
    </TouchableOpacity>
  );
}

// A list redraws its rows often; a card redraws only for a record that changed in content.
export default React.memo(RelatedChildCard, (previous, next) => isDeepEqual(previous.data, next.data));

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border_grey,
    borderRadius: 6,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.accent_color },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  label: { width: '40%', fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.related_list_label },
  value: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.related_list_value },
});
