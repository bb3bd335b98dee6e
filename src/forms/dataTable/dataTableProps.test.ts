import { dataTablePropsFromItem } from './dataTableProps';

const item = { Id: 'a075g100000000OAAQ', Name: 'Gate lines' };
const view = {
  childObject: 'ovb__Inspection_Line__c',
  childRelationshipPath: 'ovb__Site__c',
  formRelationshipPath: 'ovb__Site__c',
  displayFieldSetName: 'ovb__Mobile_Line_Fields',
  requestSignatureForChildren: true,
};
const form = { ovb__Site__c: 'a015g100000000AAAA', ovb__Job__c: 'a0K5g100000000AAAA' };

test.each([
  [
    false,
    {
      relationshipId: item.Id,
      relationshipPath: 'Parent_Form_Item__c',
      formRelationshipId: form.ovb__Site__c,
      childRelationshipPath: 'ovb__Site__c',
    },
  ],
  [true, { relationshipId: form.ovb__Site__c, relationshipPath: 'ovb__Site__c' }],
])('existing related records shown: %s', (showExistingRecords, expected) => {
  const props = dataTablePropsFromItem(item, { ...view, showExistingRecords }, form, 'ovb__');
  expect(props).toMatchObject({ fieldId: item.Id, fieldName: 'Gate lines', jobId: form.ovb__Job__c, ...expected });
});
