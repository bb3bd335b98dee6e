// A form with a data-table item and a signature item, seeded into a running local org over its
// REST interface, so tests of the data-table screens start from records the app did not make.
import { orgClient } from '../../../../localorg/testing';

export interface SeededDataTable {
  formId: string;
  dataTableItemId: string;
  signatureItemId: string;
  lineIds: string[];
  siteId: string;
  signatureAttachmentId: string;
}

export const LINE_OBJECT = 'ovb__Inspection_Line__c';
export const LINE_FIELD_SET = 'ovb__Mobile_Line_Fields';
export const LINE_FILTER = "ovb__Category__c = 'Gate' AND ovb__In_Scope__c = true";

async function create(
  client: ReturnType<typeof orgClient>,
  type: string,
  body: Record<string, unknown>,
): Promise<string> {
  const answer = await client.post(`/services/data/v45.0/sobjects/${type}`, body);
  const id = (answer.data as { id?: string } | null)?.id;
  if (answer.status !== 201 || !id)
    throw new Error(`Creating ${type} failed with ${answer.status}: ${JSON.stringify(answer.data)}`);
  return id;
}

export async function seedDataTable(
  instanceUrl: string,
  accessToken: string,
  options: { lines?: boolean; userId: string },
): Promise<SeededDataTable> {
  const client = orgClient(instanceUrl, accessToken);
  const site = await client.query("SELECT Id FROM ovb__Site__c WHERE Name = 'Harbour Point'");
  const siteId = String((site.data as { records: { Id: string }[] }).records[0].Id);
  const templateId = await create(client, 'ovb__Checklist_Template__c', { Name: 'Line Check', ovb__Active__c: true });
  const tableTemplateId = await create(client, 'ovb__Checklist_Item_Template__c', {
    Name: 'Gate lines',
    ovb__Type__c: 'Data Table',
    ovb__Field_Type__c: 'Data Table',
    ovb__Checklist_Template__c: templateId,
    ovb__Section__c: 'Lines',
    ovb__Order__c: 1,
    ovb__Child_Object__c: LINE_OBJECT,
    ovb__Display_Field_Set_Name__c: LINE_FIELD_SET,
    ovb__Filter_Criteria__c: LINE_FILTER,
    ovb__Request_Signature_for_Children__c: true,
    ovb__Show_Existing_Related_Records__c: false,
    ovb__Form_Relationship_Path__c: 'ovb__Site__c',
    ovb__Child_Relationship_Path__c: 'ovb__Site__c',
  });
  const signatureTemplateId = await create(client, 'ovb__Checklist_Item_Template__c', {
    Name: 'Site Check',
    ovb__Type__c: 'Signature',
    ovb__Field_Type__c: 'Signature',
    ovb__Checklist_Template__c: templateId,
    ovb__Section__c: 'Lines',
    ovb__Order__c: 2,
  });
  const formId = await create(client, 'ovb__Checklist__c', {
    Name: 'Harbour Point line check',
    ovb__Status__c: 'In Progress',
    ovb__Checklist_Template__c: templateId,
    ovb__Assigned_to__c: options.userId,
    ovb__Site__c: siteId,
  });
  const dataTableItemId = await create(client, 'ovb__Checklist_Item__c', {
    Name: 'Gate lines',
    ovb__Checklist__c: formId,
    ovb__Checklist_Item_Template__c: tableTemplateId,
    ovb__Order__c: 1,
    ovb__Type__c: 'Data Table',
    ovb__Field_Type__c: 'Data Table',
    ovb__Section__c: 'Lines',
    ovb__Status__c: 'Incomplete',
  });
  const signatureItemId = await create(client, 'ovb__Checklist_Item__c', {
    Name: 'Site Check',
    ovb__Checklist__c: formId,
    ovb__Checklist_Item_Template__c: signatureTemplateId,
    ovb__Order__c: 2,
    ovb__Type__c: 'Signature',
    ovb__Field_Type__c: 'Signature',
    ovb__Section__c: 'Lines',
    ovb__Status__c: 'Incomplete',
  });
  const lineIds: string[] = [];
  let signatureAttachmentId = '';
  if (options.lines !== false) {
    lineIds.push(
      await create(client, LINE_OBJECT, {
        Name: 'L-1',
        ovb__Parent_Form_Item__c: dataTableItemId,
        ovb__Category__c: 'Gate',
        ovb__Site__c: siteId,
        ovb__Checked__c: true,
        ovb__Inspected_On__c: '2025-01-10',
        ovb__Notes__c: 'Hinge worn',
        ovb__In_Scope__c: true,
      }),
      await create(client, LINE_OBJECT, {
        Name: 'L-2',
        ovb__Parent_Form_Item__c: dataTableItemId,
        ovb__Category__c: 'Gate',
        ovb__Checked__c: false,
        ovb__In_Scope__c: true,
      }),
    );
    // Outside the template's filter: never listed.
    await create(client, LINE_OBJECT, {
      Name: 'L-3',
      ovb__Parent_Form_Item__c: dataTableItemId,
      ovb__Category__c: 'Fence',
      ovb__In_Scope__c: true,
    });
    signatureAttachmentId = await create(client, 'ovb__Attachment__c', {
      Name: 'line-signature.png',
      ovb__Parent_ID__c: lineIds[0],
      ovb__Checklist_Item__c: dataTableItemId,
      ovb__Document_Type__c: 'Signature',
      ovb__Storage_Provider__c: 'Salesforce Files',
      ovb__Content_Type__c: 'image/png',
      ovb__ContentDocumentId__c: '069000000000002AAA',
    });
  }
  return { formId, dataTableItemId, signatureItemId, lineIds, siteId, signatureAttachmentId };
}
