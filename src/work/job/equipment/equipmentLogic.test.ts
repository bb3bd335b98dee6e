import { equipmentLines, isSerialItem, toEquipmentItem } from './equipmentLogic';

const wm = 'ovw__';

describe('equipment items', () => {
  it.each([
    [{ Id: 'a', [`${wm}Item__r`]: { Name: 'Pump' }, [`${wm}Qty_Planned__c`]: 2 }, 'Pump', '(Qty 2)'],
    [{ Id: 'b', [`${wm}Qty_Planned__c`]: 0 }, '--', '(Qty 0)'],
    [{ Id: 'c', [`${wm}Item__r`]: null }, '--', '(Qty 0)'],
  ])('%p shows %p %p', (record, itemTitle, qtyTitle) => {
    expect(toEquipmentItem(record, wm, 'Qty_Planned__c')).toMatchObject({ key: record.Id, itemTitle, qtyTitle });
  });

  it.each([
    [{ [`${wm}Item__r`]: { [`${wm}Serial_Tracked__c`]: true } }, true],
    [{ [`${wm}Item__r`]: { [`${wm}Tracking_Method__c`]: 'Uniquely Tracked' } }, true],
    [{ [`${wm}Item__r`]: { [`${wm}Tracking_Method__c`]: 'Serialized' } }, false],
    [{}, false],
  ])('%p is serial-tracked: %p', (record, serial) => expect(isSerialItem(record, wm)).toBe(serial));

  it('shows the first four card fields after leaving out Name, the planned quantity and the item; a lookup by its name', () => {
    const fieldSet = Object.fromEntries(
      ['Name', `${wm}Qty_Planned__c`, `${wm}Item__c`, 'A__c', 'B__c', `${wm}Job__c`, 'D__c', 'E__c'].map((name) => [
        name,
        { fieldLabel: name.replace('__c', '') },
      ]),
    );
    const record = { A__c: 1, B__c: null, [`${wm}Job__r`]: { Name: 'JOB-0001' }, D__c: 'x', E__c: 'hidden' };
    const metadata = { [`${wm}Job__c`]: { dataType: 'Reference', relationshipName: `${wm}Job__r` } };
    expect(equipmentLines(record, fieldSet, metadata, wm, 'Qty_Planned__c')).toEqual([
      { label: 'A', value: '1' },
      { label: 'B', value: '' },
      { label: `${wm}Job`, value: 'JOB-0001' },
      { label: 'D', value: 'x' },
    ]);
    // Without field metadata a field is read under its own name.
    expect(
      equipmentLines(
        { [`${wm}Job__c`]: 'a0K' },
        { [`${wm}Job__c`]: { fieldLabel: 'Job' } },
        undefined,
        wm,
        'Qty_Planned__c',
      ),
    ).toEqual([{ label: 'Job', value: 'a0K' }]);
  });
});
