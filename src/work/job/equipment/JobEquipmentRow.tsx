// One equipment line of a job: item and quantity, its name and card fields; a press opens the
// line's record, the right part its options (inventory actions, view, delete).
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getLabel } from '../../../core/labels';
import { navigateToRecord } from '../../../core/navigationService';
import type { RootState } from '../../../core/store/rootReducer';
import type { OrgRecord } from '../../../core/store/slices';
import { deviceEvents } from '../../../platform/deviceEvents';
import ChildRecordActionSheet from '../../../records/related/ChildRecordActionSheet';
import { getObjectMetadata, type MetadataList } from '../../../core/objectMetadataHelpers';
import { getJobEquipmentObjNameByVersion, getJobEquipmentfldsByVersion } from '../../../core/versionNames';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import Icon from '../../../ui/widgets/Icon';
import { equipmentLines, isSerialItem } from './equipmentLogic';

interface JobEquipmentRowProps {
  itemTitle: string;
  qtyTitle: string;
  data: OrgRecord;
  onEquipmentUpdate: () => void;
  wmNs: string;
  objectsMetadata: MetadataList;
  fieldSets: Record<string, unknown>;
  jobId: string;
  /** The card field set's name under the prefix. */
  cardFieldSetName: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export default function JobEquipmentRow(props: JobEquipmentRowProps): React.JSX.Element {
  const { itemTitle, qtyTitle, data, onEquipmentUpdate, wmNs, objectsMetadata, fieldSets, jobId, cardFieldSetName } =
    props;
  const [showModal, setShowModal] = useState(false);
  const mobileConfig = useSelector((state: RootState) => state.mobileConfig);
  const objectName = `${wmNs}${getJobEquipmentObjNameByVersion()}`;
  const detail = getObjectMetadata(objectsMetadata, objectName)?.detail as
    | {
        label?: string;
        deletable?: boolean;
        fields?: Record<string, { dataType?: string; relationshipName?: string | null }>;
      }
    | undefined;
  const quantityField = getJobEquipmentfldsByVersion('Quantity__c') ?? 'Qty_Planned__c';
  const lines = equipmentLines(
    data,
    fieldSets[cardFieldSetName] as Record<string, { fieldLabel?: unknown; fieldType?: unknown }> | undefined,
    detail?.fields,
    wmNs,
    quantityField,
    {
      locale: mobileConfig?.LOCALE,
      timeZone: mobileConfig?.TIME_ZONE,
      currencySymbol: mobileConfig?.CURRENCY_SYMBOL,
    },
  );
  const item = (data[`${wmNs}Item__r`] ?? {}) as OrgRecord;
  const job = (data[`${wmNs}Job__r`] ?? {}) as OrgRecord;
  const recordId = text(data.Id);

  const viewRecord = (): void => {
    setShowModal(false);
    void navigateToRecord(wmNs, objectName, recordId, text(detail?.label), text(data.Name));
  };

  const handleDeletion = (): void => {
    onEquipmentUpdate();
    setShowModal(false);
    deviceEvents.emit('refreshChildren', { id: jobId });
  };

  return (
    <TouchableOpacity testID={`equipmentRow-${recordId}`} style={styles.box} onPress={viewRecord}>
      <View style={styles.firstLine}>
        <Text style={styles.itemTitle} numberOfLines={1} ellipsizeMode="tail">
          {itemTitle}
        </Text>
        <TouchableOpacity
          testID={`equipmentOptions-${recordId}`}
          style={styles.right}
          onPress={() => setShowModal(true)}
        >
          <Text style={styles.qty}>{qtyTitle}</Text>
          <Icon name="ellipsis-v" size={16} color={colors.dark_grey} />
        </TouchableOpacity>
      </View>
      <Text style={styles.line}>{`${getLabel('Job Equipment Name')}: ${text(data.Name)}`}</Text>
      {lines.map((line, index) => (
        <Text key={`${line.label}-${index}`} style={styles.line} testID="equipmentLine">
          {`${line.label}: ${line.value}`}
        </Text>
      ))}
      <ChildRecordActionSheet
        visible={showModal}
        apiName={objectName}
        objectLabel={text(detail?.label)}
        showDelete={detail?.deletable === true}
        recordId={recordId}
        recordName={text(data.Name)}
        itemId={text(item.Id)}
        itemName={text(item.Name)}
        isSerial={isSerialItem(data, wmNs)}
        siteId={text(job[`${wmNs}Site__c`]) || undefined}
        activityId={text(job[`${wmNs}Activity__c`]) || undefined}
        projectId={text(job[`${wmNs}Project__c`]) || undefined}
        jobId={text(data[`${wmNs}Job__c`])}
        onDelete={handleDeletion}
        onCancel={() => setShowModal(false)}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.border_grey,
    borderRadius: 4,
  },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  itemTitle: { flex: 1, fontFamily: GLOBAL_FONT, fontSize: 15, fontWeight: 'bold', color: colors.black },
  right: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  qty: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey, marginRight: 8 },
  line: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.dark_grey, marginTop: 2 },
});
