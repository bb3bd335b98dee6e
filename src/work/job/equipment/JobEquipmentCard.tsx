// The job overview's equipment card: the job's equipment lines, "New Equipment" through the
// quick-create form, and the job's own inventory actions.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { gpxTrackCustomEvent } from '../../../core/analytics';
import { handleError } from '../../../core/errors';
import type { RootState } from '../../../core/store/rootReducer';
import type { RecordThunk } from '../../../core/store/recordThunk';
import CreateRecordModal from '../../../records/create/CreateRecordModal';
import ChildRecordActionSheet from '../../../records/related/ChildRecordActionSheet';
import type { MetadataList } from '../../../core/objectMetadataHelpers';
import {
  getJobEquipmentFieldSetsByVersion,
  getJobEquipmentObjNameByVersion,
  getJobEquipmentfldsByVersion,
} from '../../../core/versionNames';
import { afterInteractions } from '../../../ui/carousel/afterInteractions';
import { getLabel } from '../../../core/labels';
import { colors, GLOBAL_FONT } from '../../../ui/palette';
import { populateJobEquipment } from '../jobEquipment';
import type { JobEquipmentCardHandle, JobEquipmentCardProps } from '../jobOverviewSlots';
import EquipmentCardHeader from './EquipmentCardHeader';
import { toEquipmentItem, type EquipmentItem } from './equipmentLogic';
import JobEquipmentRow from './JobEquipmentRow';
import { isOrgUnreachable } from '../../../core/http/orgReachability';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function fieldValue(jobInfo: Record<string, unknown>, name: string): string | undefined {
  const field = jobInfo[name] as { value?: unknown } | undefined;
  return typeof field?.value === 'string' && field.value !== '' ? field.value : undefined;
}

const EMPTY_FIELD_SETS: Record<string, unknown> = {};

const JobEquipmentCard = forwardRef<JobEquipmentCardHandle, JobEquipmentCardProps>(function JobEquipmentCard(
  { jobInfo, onEquipmentLoaded, onError },
  ref,
) {
  const store = useStore<RootState>();
  const wm = useSelector((state: RootState) => text(state.session?.wm_namespaceSuffix));
  const objectsMetadata = useSelector((state: RootState) => (state.objectsMetadata ?? []) as MetadataList);
  const fieldSets = useSelector((state: RootState) => (state.fieldSets ?? EMPTY_FIELD_SETS) as Record<string, unknown>);
  const [equipmentItems, setEquipmentItems] = useState<EquipmentItem[]>([]);
  const [newEquipmentModalVisible, setNewEquipmentModalVisible] = useState(false);
  const [childModalVisible, setChildModalVisible] = useState(false);
  // No slice keeps the lines: while the org is not heard the card says they could not be loaded.
  const [notLoaded, setNotLoaded] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ jobInfo, onEquipmentLoaded, onError });
  latest.current = { jobInfo, onEquipmentLoaded, onError };

  const run = useCallback(<R,>(thunk: RecordThunk<R>): R => thunk(store.dispatch, store.getState), [store]);

  const refreshJobEquipment = useCallback(
    async (withAnalytics = false): Promise<void> => {
      try {
        const records = (await run(populateJobEquipment(latest.current.jobInfo.Id))) ?? [];
        const prefix = text(store.getState().session?.wm_namespaceSuffix);
        const quantityField = getJobEquipmentfldsByVersion('Quantity__c') ?? 'Qty_Planned__c';
        const items = records.map((record) => toEquipmentItem(record, prefix, quantityField));
        if (!mounted.current) return;
        setEquipmentItems(items);
        setNotLoaded(false);
        if (withAnalytics) void gpxTrackCustomEvent('jobEquipmentUpdated', { equipmentItems: items });
        latest.current.onEquipmentLoaded?.();
      } catch (error) {
        // The org did not answer: the card keeps what it shows and the banner says why, as offline.
        if (isOrgUnreachable(error) || store.getState().offline?.orgUnreachable === true) {
          if (!mounted.current) return;
          setNotLoaded(true);
          latest.current.onEquipmentLoaded?.();
          return;
        }
        latest.current.onError?.(handleError(error));
      }
    },
    [run, store],
  );

  useImperativeHandle(ref, () => ({ refreshJobEquipment }), [refreshJobEquipment]);

  useEffect(() => {
    mounted.current = true;
    const cancel = afterInteractions(() => void refreshJobEquipment(false));
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [refreshJobEquipment]);

  const onEquipmentUpdate = (): void => {
    void refreshJobEquipment(true);
    setNewEquipmentModalVisible(false);
  };

  const objectName = `${wm}${getJobEquipmentObjNameByVersion()}`;
  const quickCreate = fieldSets[
    `${wm}${getJobEquipmentFieldSetsByVersion('Mobile_Job_Equipment_Quick_Create') ?? 'Mobile_Job_Item_Quick_Create'}`
  ] as Record<string, unknown> | undefined;
  const cardFieldSetName = `${wm}${getJobEquipmentFieldSetsByVersion('Mobile_Job_Equipment_Card') ?? 'Mobile_Job_Item_Card'}`;

  return (
    <View testID="jobEquipmentCard">
      <View style={styles.divider} />
      <EquipmentCardHeader
        title="EQUIPMENT"
        iconName="wrench"
        addEquipment={() => setNewEquipmentModalVisible(true)}
        inventoryOptionsHandler={() => setChildModalVisible(true)}
      />
      {notLoaded && equipmentItems.length === 0 ? (
        <Text style={styles.notLoaded} testID="ovJobEquipmentNotLoaded">
          {getLabel('The equipment could not be loaded.')}
        </Text>
      ) : null}
      {equipmentItems.map((item) => (
        <JobEquipmentRow
          key={item.key}
          itemTitle={item.itemTitle}
          qtyTitle={item.qtyTitle}
          data={item.data}
          onEquipmentUpdate={onEquipmentUpdate}
          wmNs={wm}
          objectsMetadata={objectsMetadata}
          fieldSets={fieldSets}
          jobId={jobInfo.Id}
          cardFieldSetName={cardFieldSetName}
        />
      ))}
      <CreateRecordModal
        visible={newEquipmentModalVisible}
        modalTitle="New Equipment"
        recordInfo={{ objectApiName: objectName }}
        overrideFields={quickCreate ? Object.keys(quickCreate) : []}
        preloadedFields={[{ apiName: `${wm}Job__c`, value: jobInfo.Id, displayValue: jobInfo.Name }]}
        onRecordCreated={onEquipmentUpdate}
        onCancel={() => setNewEquipmentModalVisible(false)}
      />
      <ChildRecordActionSheet
        visible={childModalVisible}
        apiName={objectName}
        objectLabel=""
        recordId={jobInfo.Id}
        recordName={jobInfo.Name}
        jobId={jobInfo.Id}
        siteId={fieldValue(jobInfo, `${wm}Site__c`)}
        activityId={fieldValue(jobInfo, `${wm}Activity__c`)}
        projectId={fieldValue(jobInfo, `${wm}Project__c`)}
        showDelete={false}
        onDelete={() => undefined}
        showInventoryOptionsWithoutEquipments
        onCancel={() => setChildModalVisible(false)}
      />
    </View>
  );
});

export default JobEquipmentCard;

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.record_view_divider },
  notLoaded: {
    fontFamily: GLOBAL_FONT,
    fontSize: 14,
    color: colors.text_color,
    marginHorizontal: 16,
    marginBottom: 12,
  },
});
