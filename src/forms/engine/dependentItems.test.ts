import { setCustomLabelsGetter } from '../../core/labels';
import {
  applyFormItemChanges,
  evaluateDependantItems,
  evaluateRenderLogicForAllItems,
  evaluateRenderLogicForItem,
  parseAndEvaluateRenderLogic,
} from './dependentItems';
import type { SfRecord } from './types';

const id = (letter: string) => `${letter}`.repeat(18);
const A = id('a');
const B = id('b');
const C = id('c');
const D = id('d');
const attributes = { type: 'ns__Checklist_Item__c' };

const item = (Id: string, fields: Record<string, unknown> = {}): SfRecord => ({
  Id,
  attributes,
  ns__Field_Type__c: 'Text',
  ns__Value__c: 'x',
  ns__Result__c: '',
  ns__Comment__c: 'c',
  ns__Attachment_Count__c: 2,
  ns__Status__c: 'Complete',
  ...fields,
});
const when = (target: string, value: string) => `{${target}}.ns__Value__c == '${value}'`;
const byId = (...items: SfRecord[]) => Object.fromEntries(items.map((entry) => [entry.Id, entry]));
const form = { Id: 'f', ns__Status__c: 'Open' };

describe('parseAndEvaluateRenderLogic', () => {
  it('evaluates booleans as false when empty and results by Result__c', () => {
    const items = [
      item(A, { ns__Field_Type__c: 'Boolean', ns__Value__c: null }),
      item(B, { ns__Field_Type__c: 'Result', ns__Result__c: 'Pass' }),
    ];
    expect(
      parseAndEvaluateRenderLogic({
        ns: 'ns__',
        renderLogic: `${when(A, 'false')} && ${when(B, 'pass')}`,
        form,
        formItems: items,
      }),
    ).toBe(true);
    expect(
      parseAndEvaluateRenderLogic({ ns: 'ns__', renderLogic: "bad == ''", form, formItems: items }),
    ).toBeUndefined();
  });
});

describe('visibility at load', () => {
  it('names only the items whose visibility changes', () => {
    const items = [
      item(A, { ns__Value__c: 'yes' }),
      item(B, { ns__Render_Logic__c: when(A, 'yes'), ns__Hidden__c: true }), // becomes visible
      item(C, { ns__Render_Logic__c: when(A, 'no') }), // becomes hidden
      item(D, { ns__Render_Logic__c: when(A, 'yes') }), // stays visible
    ];
    expect(evaluateRenderLogicForAllItems('ns__', form, items)).toEqual({ [B]: true, [C]: false });
  });

  it('finds dependants by plain text, also inside a quoted value', () => {
    const items = [item(A), item(B, { ns__Render_Logic__c: `ns__Status__c == '${A}'` })];
    expect(evaluateDependantItems(A, form, items, 'ns__')).toEqual({ [B]: false });
  });
});

describe('evaluateRenderLogicForItem', () => {
  it('clears hidden items and spreads only through them', () => {
    const items = byId(
      item(A, { ns__Value__c: 'no' }),
      item(B, { ns__Render_Logic__c: when(A, 'yes') }),
      item(C, { ns__Render_Logic__c: `{${B}}.ns__Value__c != 'x'` }), // visible once B is cleared
      item(D, { ns__Render_Logic__c: `{${C}}.ns__Value__c == 'x'` }), // never reached
    );
    const before = JSON.stringify(items);
    const { modifiedItems, allItems } = evaluateRenderLogicForItem(A, items, form, 'ns__');
    expect(modifiedItems).toEqual([
      {
        Id: B,
        attributes,
        ns__Hidden__c: true,
        ns__Value__c: null,
        ns__Result__c: null,
        ns__Comment__c: null,
        ns__Attachment_Count__c: 0,
        ns__Status__c: 'Incomplete',
      },
      {
        Id: C,
        attributes,
        ns__Hidden__c: false,
        ns__Value__c: 'x',
        ns__Result__c: '',
        ns__Comment__c: 'c',
        ns__Attachment_Count__c: 2,
        ns__Status__c: 'Complete',
      },
    ]);
    expect(allItems.map((entry) => entry.Id)).toEqual([A, B, C, D]);
    expect(allItems[1].ns__Value__c).toBeNull();
    expect(JSON.stringify(items)).toBe(before);
  });

  it('keeps the answers of hidden Field Reference and Signature items, and hides unparsable ones', () => {
    const items = byId(
      item(A, { ns__Value__c: 'no' }),
      item(B, { ns__Field_Type__c: 'Field Reference', ns__Render_Logic__c: when(A, 'yes') }),
      item(C, { ns__Field_Type__c: 'Signature', ns__Render_Logic__c: when(A, 'yes') }),
      item(D, { ns__Render_Logic__c: `${when(A, 'yes')} && bad == ''` }),
    );
    const { modifiedItems } = evaluateRenderLogicForItem(A, items, form, 'ns__');
    expect(modifiedItems.map((patch) => [patch.Id, patch.ns__Hidden__c, patch.ns__Value__c])).toEqual([
      [B, true, 'x'],
      [C, true, 'x'],
      [D, true, null],
    ]);
  });

  it('ends on items that hide each other or themselves', () => {
    const items = byId(
      item(A, { ns__Value__c: 'no' }),
      item(B, { ns__Render_Logic__c: `${when(A, 'yes')} && ${when(C, 'x')}` }),
      item(C, { ns__Render_Logic__c: `${when(B, 'x')} && ${when(C, 'x')}` }),
    );
    const { modifiedItems } = evaluateRenderLogicForItem(A, items, form, 'ns__');
    // B hides C, C hides itself and B again; each hiding is taken further once.
    expect(modifiedItems.map((patch) => [patch.Id, patch.ns__Hidden__c])).toEqual([
      [B, true],
      [C, true],
      [B, true],
      [C, true],
    ]);
  });

  it('ends when the changed item depends on its own dependant', () => {
    const items = byId(
      item(A, { ns__Value__c: 'no', ns__Render_Logic__c: when(B, 'x') }),
      item(B, { ns__Render_Logic__c: when(A, 'yes') }),
    );
    const { modifiedItems } = evaluateRenderLogicForItem(A, items, form, 'ns__');
    expect(modifiedItems.map((patch) => [patch.Id, patch.ns__Hidden__c])).toEqual([
      [B, true],
      [A, true],
    ]);
  });
});

describe('applyFormItemChanges', () => {
  const text = item(A, { ns__Read_Only__c: false, ns__Photo_Uploaded__c: false });
  it.each([
    ['value on a text item', 'new', 0, text, { ns__Value__c: 'new', ns__Result__c: '' }],
    [
      'value on a result item',
      'Fail',
      0,
      item(A, { ns__Field_Type__c: 'Result' }),
      { ns__Value__c: 'Fail', ns__Result__c: 'Fail' },
    ],
    ['comment', 'note', 1, text, { ns__Comment__c: 'note', ns__Value__c: 'x' }],
    [
      'no files on a photo item',
      0,
      2,
      item(A, { ns__Field_Type__c: 'Photo/File', ns__Value__c: 'Yes' }),
      { ns__Photo_Uploaded__c: false, ns__Attachment_Count__c: 0, ns__Value__c: 'No' },
    ],
    [
      'files on a signature item',
      3,
      2,
      item(A, { ns__Field_Type__c: 'Signature', ns__Value__c: 'No' }),
      { ns__Photo_Uploaded__c: true, ns__Attachment_Count__c: 3, ns__Value__c: 'Yes' },
    ],
    [
      'no files on a text item',
      0,
      2,
      text,
      { ns__Photo_Uploaded__c: false, ns__Attachment_Count__c: 0, ns__Value__c: 'x' },
    ],
    ['unknown update type', 'z', 9, text, { ns__Value__c: 'x', ns__Comment__c: 'c' }],
  ])('%s', (_name, value, type, record, expected) => {
    const patch = applyFormItemChanges(value, type, record, 'ns__');
    expect(patch).toMatchObject(expected);
    expect(patch).toHaveProperty('ns__Geofencing_Required__c');
  });

  it('writes the translated yes/no words', () => {
    setCustomLabelsGetter(() => ({ Yes: 'Ja' }));
    try {
      expect(applyFormItemChanges(1, 2, item(A, { ns__Field_Type__c: 'Photo/File' }), 'ns__').ns__Value__c).toBe('Ja');
    } finally {
      setCustomLabelsGetter(null);
    }
  });
});
