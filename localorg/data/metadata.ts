import type { Json, JsonObject } from '../core/json';
import type { FieldFixture, LayoutSectionFixture, ObjectFixture, PicklistEntryFixture } from './types';

/** A field as the stand-in knows it; describe, object info and field sets are views of it. */
export interface FieldMeta {
  name: string;
  type: string;
  label: string;
  length: number;
  precision: number;
  scale: number;
  referenceTo: string[];
  relationshipName: string | null;
  childRelationshipName: string | null;
  required: boolean;
  updateable: boolean;
  createable: boolean;
  calculated: boolean;
  filterable: boolean;
  encrypted: boolean;
  nameField: boolean;
  controllerName: string | null;
  picklist: PicklistEntryFixture[];
  compoundFieldName: string | null;
  compoundComponentName: string | null;
  controllingFields: string[];
}

export interface ObjectMeta {
  name: string;
  label: string;
  labelPlural: string;
  keyPrefix: string;
  custom: boolean;
  retrieveable: boolean;
  icon: 'svg' | 'png' | 'missing' | 'none';
  color: string;
  fields: FieldMeta[];
  searchColumns: string[];
  layoutSections: LayoutSectionFixture[];
  relatedLists: JsonObject[];
  fieldSets: Record<string, string[]>;
}

export const MASTER_RECORD_TYPE_ID = '012000000000000AAA';

const UI_DATA_TYPES: Record<string, string> = {
  id: 'String',
  string: 'String',
  textarea: 'TextArea',
  picklist: 'Picklist',
  multipicklist: 'MultiPicklist',
  reference: 'Reference',
  boolean: 'Boolean',
  date: 'Date',
  datetime: 'DateTime',
  time: 'Time',
  double: 'Double',
  int: 'Int',
  currency: 'Currency',
  percent: 'Percent',
  url: 'Url',
  email: 'Email',
  phone: 'Phone',
  location: 'Location',
};

const SOAP_TYPES: Record<string, string> = {
  id: 'tns:ID',
  reference: 'tns:ID',
  boolean: 'xsd:boolean',
  date: 'xsd:date',
  datetime: 'xsd:dateTime',
  time: 'xsd:time',
  double: 'xsd:double',
  currency: 'xsd:double',
  percent: 'xsd:double',
  int: 'xsd:int',
  location: 'urn:location',
};

function field(fixture: FieldFixture, overrides: Partial<FieldMeta> = {}): FieldMeta {
  const isText = ['string', 'textarea', 'url', 'email', 'phone', 'picklist', 'multipicklist'].includes(fixture.type);
  const system = fixture.type === 'id';
  return {
    name: fixture.name,
    type: fixture.type,
    label: fixture.label ?? defaultLabel(fixture.name),
    length:
      fixture.length ??
      (isText
        ? fixture.type === 'textarea'
          ? 32768
          : 255
        : fixture.type === 'id' || fixture.type === 'reference'
          ? 18
          : 0),
    precision: fixture.precision ?? (['double', 'currency', 'percent'].includes(fixture.type) ? 18 : 0),
    scale: fixture.scale ?? (['double', 'currency', 'percent'].includes(fixture.type) ? 2 : 0),
    referenceTo: fixture.referenceTo ?? [],
    relationshipName: fixture.relationshipName ?? null,
    childRelationshipName: fixture.childRelationshipName ?? null,
    required: fixture.required ?? false,
    updateable: fixture.updateable ?? (!system && !fixture.calculated),
    createable: fixture.createable ?? (!system && !fixture.calculated),
    calculated: fixture.calculated ?? false,
    filterable: fixture.filterable ?? (fixture.type !== 'textarea' && fixture.type !== 'location'),
    encrypted: fixture.encrypted ?? false,
    nameField: fixture.nameField ?? fixture.name === 'Name',
    controllerName: fixture.controllerName ?? null,
    picklist: (fixture.values ?? []).map((entry) => (typeof entry === 'string' ? { value: entry } : entry)),
    compoundFieldName: null,
    compoundComponentName: null,
    controllingFields: fixture.controllingFields ?? [],
    ...overrides,
  };
}

function defaultLabel(name: string): string {
  const bare = name.replace(/^[A-Za-z0-9]+__(?=.+__[a-z]$)/, '').replace(/__[a-z]+$/, '');
  return bare.replace(/_/g, ' ').replace(/Id$/, '').trim() || name;
}

const AUDIT_FIELDS: FieldFixture[] = [
  { name: 'OwnerId', type: 'reference', label: 'Owner ID', referenceTo: ['User'], relationshipName: 'Owner' },
  {
    name: 'CreatedById',
    type: 'reference',
    label: 'Created By ID',
    referenceTo: ['User'],
    relationshipName: 'CreatedBy',
    updateable: false,
    createable: false,
  },
  { name: 'CreatedDate', type: 'datetime', label: 'Created Date', updateable: false, createable: false },
  {
    name: 'LastModifiedById',
    type: 'reference',
    label: 'Last Modified By ID',
    referenceTo: ['User'],
    relationshipName: 'LastModifiedBy',
    updateable: false,
    createable: false,
  },
  { name: 'LastModifiedDate', type: 'datetime', label: 'Last Modified Date', updateable: false, createable: false },
  { name: 'SystemModstamp', type: 'datetime', label: 'System Modstamp', updateable: false, createable: false },
];

export function buildObjectMeta(fixture: ObjectFixture): ObjectMeta {
  const declared = new Set(fixture.fields.map((entry) => entry.name.toLowerCase()));
  const standard: FieldFixture[] =
    fixture.standardFields === false
      ? []
      : [
          { name: 'Id', type: 'id', label: 'Record ID', filterable: true },
          ...(declared.has('name')
            ? []
            : [{ name: 'Name', type: 'string', label: `${fixture.label} Name`, required: true, length: 80 }]),
          ...AUDIT_FIELDS,
        ];
  const fields: FieldMeta[] = [];
  for (const entry of [...standard, ...fixture.fields]) {
    if (fields.some((existing) => existing.name.toLowerCase() === entry.name.toLowerCase())) continue;
    fields.push(field(entry));
    if (entry.type === 'location') {
      const base = entry.name.replace(/__c$/, '');
      for (const component of ['Latitude', 'Longitude']) {
        fields.push(
          field(
            {
              name: `${base}__${component}__s`,
              type: 'double',
              label: `${entry.label ?? defaultLabel(entry.name)} (${component})`,
              precision: 18,
              scale: 15,
            },
            { compoundFieldName: entry.name, compoundComponentName: component },
          ),
        );
      }
    }
  }
  return {
    name: fixture.name,
    label: fixture.label,
    labelPlural: fixture.labelPlural,
    keyPrefix: fixture.keyPrefix,
    custom: fixture.custom ?? fixture.name.endsWith('__c'),
    retrieveable: fixture.retrieveable ?? true,
    icon: fixture.icon ?? 'svg',
    color: fixture.color ?? '3C97DD',
    fields,
    searchColumns: fixture.searchColumns ?? ['Name'],
    layoutSections: fixture.layoutSections ?? [
      {
        heading: 'Information',
        fields: fields.filter((entry) => entry.createable && !entry.compoundFieldName).map((entry) => entry.name),
      },
    ],
    relatedLists: fixture.relatedLists ?? [],
    fieldSets: fixture.fieldSets ?? {},
  };
}

export function findField(object: ObjectMeta, name: string): FieldMeta | undefined {
  const lower = name.toLowerCase();
  return object.fields.find((entry) => entry.name.toLowerCase() === lower);
}

export function findRelationship(object: ObjectMeta, relationshipName: string): FieldMeta | undefined {
  const lower = relationshipName.toLowerCase();
  return object.fields.find((entry) => entry.relationshipName?.toLowerCase() === lower);
}

export function picklistLabel(fieldMeta: FieldMeta, value: string): string {
  return fieldMeta.picklist.find((entry) => entry.value === value)?.label ?? value;
}

// ---- REST describe ---------------------------------------------------------------------------

export function describeGlobalEntry(object: ObjectMeta, version: string): JsonObject {
  return {
    activateable: false,
    createable: true,
    custom: object.custom,
    customSetting: false,
    deletable: true,
    deprecatedAndHidden: false,
    feedEnabled: false,
    keyPrefix: object.keyPrefix,
    label: object.label,
    labelPlural: object.labelPlural,
    layoutable: true,
    mergeable: false,
    mruEnabled: true,
    name: object.name,
    queryable: true,
    replicateable: true,
    retrieveable: object.retrieveable,
    searchable: true,
    triggerable: true,
    undeletable: true,
    updateable: true,
    urls: {
      sobject: `/services/data/v${version}/sobjects/${object.name}`,
      describe: `/services/data/v${version}/sobjects/${object.name}/describe`,
      rowTemplate: `/services/data/v${version}/sobjects/${object.name}/{ID}`,
    },
  };
}

/** Bit mask of the controlling values an entry is valid for, as the describe encodes it. */
function validForBase64(entry: PicklistEntryFixture, controller: FieldMeta | undefined): string | null {
  if (!controller || !entry.validFor) return null;
  const controllerValues =
    controller.type === 'boolean' ? ['false', 'true'] : controller.picklist.map((value) => value.value);
  const bytes = Buffer.alloc(Math.max(1, Math.ceil(controllerValues.length / 8)));
  controllerValues.forEach((value, index) => {
    if (entry.validFor?.includes(value)) bytes[index >> 3] |= 0x80 >> (index % 8);
  });
  return bytes.toString('base64');
}

export function describeObject(object: ObjectMeta, all: ObjectMeta[], version: string): JsonObject {
  const childRelationships: Json[] = [];
  for (const other of all) {
    for (const entry of other.fields) {
      if (
        entry.childRelationshipName &&
        entry.referenceTo.some((target) => target.toLowerCase() === object.name.toLowerCase())
      ) {
        childRelationships.push({
          cascadeDelete: false,
          childSObject: other.name,
          deprecatedAndHidden: false,
          field: entry.name,
          relationshipName: entry.childRelationshipName,
          restrictedDelete: false,
        });
      }
    }
  }
  return {
    ...describeGlobalEntry(object, version),
    childRelationships,
    fields: object.fields.map((entry) => describeField(object, entry)),
    recordTypeInfos: [
      {
        active: true,
        available: true,
        defaultRecordTypeMapping: true,
        developerName: 'Master',
        master: true,
        name: 'Master',
        recordTypeId: MASTER_RECORD_TYPE_ID,
      },
    ],
  };
}

function describeField(object: ObjectMeta, entry: FieldMeta): JsonObject {
  const controller = entry.controllerName ? findField(object, entry.controllerName) : undefined;
  return {
    aggregatable: true,
    autoNumber: false,
    byteLength: entry.length * 3,
    calculated: entry.calculated,
    calculatedFormula: null,
    cascadeDelete: false,
    caseSensitive: false,
    compoundFieldName: entry.compoundFieldName,
    controllerName: entry.controllerName,
    createable: entry.createable,
    custom: entry.name.endsWith('__c') || entry.name.endsWith('__s'),
    defaultValue: null,
    defaultedOnCreate: entry.type === 'boolean' || entry.type === 'id',
    dependentPicklist: entry.controllerName !== null,
    digits: entry.type === 'int' ? 18 : 0,
    encrypted: entry.encrypted,
    externalId: false,
    filterable: entry.filterable,
    filteredLookupInfo:
      entry.controllingFields.length > 0
        ? { controllingFields: entry.controllingFields, dependent: true, optionalFilter: false }
        : null,
    groupable: true,
    htmlFormatted: false,
    idLookup: entry.type === 'id',
    label: entry.label,
    length: entry.length,
    name: entry.name,
    nameField: entry.nameField,
    nillable: !entry.required && entry.type !== 'boolean' && entry.type !== 'id',
    picklistValues: entry.picklist.map((value) => ({
      active: true,
      defaultValue: value.default ?? false,
      label: value.label ?? value.value,
      validFor: validForBase64(value, controller),
      value: value.value,
    })),
    precision: entry.precision,
    referenceTo: entry.referenceTo,
    relationshipName: entry.relationshipName,
    restrictedPicklist: false,
    scale: entry.scale,
    soapType: SOAP_TYPES[entry.type] ?? 'xsd:string',
    sortable: true,
    type: entry.type,
    unique: false,
    updateable: entry.updateable,
  };
}

// ---- UI API ----------------------------------------------------------------------------------

export function iconUrl(object: ObjectMeta, origin: string): string | null {
  const slug = object.name.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  switch (object.icon) {
    case 'svg':
      return `${origin}/img/icon/t4v35/custom/${slug}_120.svg`;
    case 'png':
      return `${origin}/img/icon/t4v35/custom/${slug}_120.png`;
    case 'missing':
      return `${origin}/img/icon/t4v35/custom/${slug}_missing_120.png`;
    default:
      return null;
  }
}

export function objectInfo(object: ObjectMeta, all: ObjectMeta[], origin: string, version: string): JsonObject {
  const fields: JsonObject = {};
  const dependentFields: JsonObject = {};
  for (const entry of object.fields) {
    fields[entry.name] = fieldInfo(entry, all);
    if (entry.controllerName) {
      const tree = (dependentFields[entry.controllerName] ?? {}) as JsonObject;
      tree[entry.name] = {};
      dependentFields[entry.controllerName] = tree;
    }
  }
  const nameField = object.fields.find((entry) => entry.nameField)?.name ?? 'Name';
  return {
    apiName: object.name,
    associateEntityType: null,
    associateParentEntity: null,
    childRelationships: [],
    createable: true,
    custom: object.custom,
    defaultRecordTypeId: MASTER_RECORD_TYPE_ID,
    deletable: true,
    dependentFields,
    eTag: `${object.name}-etag`,
    feedEnabled: false,
    fields,
    keyPrefix: object.keyPrefix,
    label: object.label,
    labelPlural: object.labelPlural,
    layoutable: true,
    mruEnabled: true,
    nameFields: [nameField],
    queryable: true,
    recordTypeInfos: {
      [MASTER_RECORD_TYPE_ID]: {
        available: true,
        defaultRecordTypeMapping: true,
        master: true,
        name: 'Master',
        recordTypeId: MASTER_RECORD_TYPE_ID,
      },
    },
    searchable: true,
    themeInfo: { color: object.color, iconUrl: iconUrl(object, origin) },
    updateable: true,
    url: `/services/data/v${version}/ui-api/object-info/${object.name}`,
  };
}

function fieldInfo(entry: FieldMeta, all: ObjectMeta[]): JsonObject {
  return {
    apiName: entry.name,
    calculated: entry.calculated,
    compound: entry.type === 'location',
    compoundComponentName: entry.compoundComponentName,
    compoundFieldName: entry.compoundFieldName,
    controllerName: entry.controllerName,
    controllingFields: entry.controllerName ? [entry.controllerName] : [],
    createable: entry.createable,
    custom: entry.name.endsWith('__c') || entry.name.endsWith('__s'),
    dataType: UI_DATA_TYPES[entry.type] ?? 'String',
    extraTypeInfo: null,
    filterable: entry.filterable,
    filteredLookupInfo: null,
    highScaleNumber: false,
    htmlFormatted: false,
    inlineHelpText: null,
    label: entry.label,
    length: entry.length,
    nameField: entry.nameField,
    polymorphicForeignKey: entry.referenceTo.length > 1,
    precision: entry.precision,
    reference: entry.type === 'reference',
    referenceTargetField: null,
    referenceToInfos: entry.referenceTo.map((target) => {
      const targetMeta = all.find((object) => object.name === target);
      return { apiName: target, nameFields: [targetMeta?.fields.find((one) => one.nameField)?.name ?? 'Name'] };
    }),
    relationshipName: entry.relationshipName,
    required: entry.required,
    scale: entry.scale,
    searchPrefilterable: false,
    sortable: true,
    unique: false,
    updateable: entry.updateable,
  };
}

export function picklistValues(object: ObjectMeta, version: string): JsonObject {
  const result: JsonObject = {};
  for (const entry of object.fields) {
    if (entry.type !== 'picklist' && entry.type !== 'multipicklist') continue;
    const controller = entry.controllerName ? findField(object, entry.controllerName) : undefined;
    const controllerValues: JsonObject = {};
    const controllerList = controller
      ? controller.type === 'boolean'
        ? ['false', 'true']
        : controller.picklist.map((value) => value.value)
      : [];
    controllerList.forEach((value, index) => {
      controllerValues[value] = index;
    });
    const defaultEntry = entry.picklist.find((value) => value.default);
    result[entry.name] = {
      controllerValues,
      defaultValue: defaultEntry
        ? { attributes: null, label: defaultEntry.label ?? defaultEntry.value, validFor: [], value: defaultEntry.value }
        : null,
      eTag: `${object.name}.${entry.name}-etag`,
      url: `/services/data/v${version}/ui-api/object-info/${object.name}/picklist-values/${MASTER_RECORD_TYPE_ID}/${entry.name}`,
      values: entry.picklist.map((value) => ({
        attributes: null,
        label: value.label ?? value.value,
        validFor: (value.validFor ?? [])
          .map((controlling) => controllerList.indexOf(controlling))
          .filter((index) => index >= 0),
        value: value.value,
      })),
    };
  }
  return { picklistFieldValues: result };
}

/** The search layout answer: a list with one layout per asked object. */
export function searchLayout(object: ObjectMeta): JsonObject {
  return {
    errorMsg: null,
    label: 'Search Results',
    limitRows: 25,
    objectType: object.name,
    searchColumns: object.searchColumns.map((column) => {
      const bare = column.replace(/^toLabel\((.*)\)$/i, '$1');
      const fieldMeta = findField(object, bare.split('.')[0]);
      return {
        field: `${object.name}.${bare}`,
        format: null,
        label: fieldMeta && !bare.includes('.') ? fieldMeta.label : bare,
        name: column,
      };
    }),
  };
}

/** A geolocation field is laid out as its two components, as the UI API lists them. */
function layoutComponents(object: ObjectMeta, fieldMeta: FieldMeta | undefined, name: string): JsonObject[] {
  if (fieldMeta?.type === 'location') {
    return object.fields
      .filter((entry) => entry.compoundFieldName === fieldMeta.name)
      .map((entry) => ({ apiName: entry.name, componentType: 'Field', label: entry.label }));
  }
  return [{ apiName: fieldMeta?.name ?? name, componentType: 'Field', label: fieldMeta?.label ?? name }];
}

function layoutItem(object: ObjectMeta, name: string, mode: 'View' | 'Create'): JsonObject {
  const fieldMeta = findField(object, name);
  return {
    editableForNew: fieldMeta?.createable ?? false,
    editableForUpdate: fieldMeta?.updateable ?? false,
    label: fieldMeta?.label ?? name,
    layoutComponents: layoutComponents(object, fieldMeta, name),
    lookupIdApiName: fieldMeta?.type === 'reference' ? fieldMeta.name : null,
    required: mode === 'Create' ? (fieldMeta?.required ?? false) : false,
    sortable: false,
  };
}

/** A UI API record layout: sections of two-column rows, or one-column rows for a phone. */
export function recordLayout(object: ObjectMeta, mode: 'View' | 'Create', columns: 1 | 2 = 2): JsonObject {
  return {
    eTag: `${object.name}-${mode}-layout`,
    id: `00h5g0000000${object.keyPrefix}`,
    layoutType: 'Full',
    mode,
    objectApiName: object.name,
    recordTypeId: MASTER_RECORD_TYPE_ID,
    sections: object.layoutSections.map((section, sectionIndex) => {
      const rows: Json[] = [];
      for (let index = 0; index < section.fields.length; index += columns) {
        rows.push({
          layoutItems: section.fields.slice(index, index + columns).map((name) => layoutItem(object, name, mode)),
        });
      }
      return {
        collapsible: false,
        columns,
        heading: section.heading,
        id: `01B5g00000${sectionIndex}${object.keyPrefix}`,
        layoutRows: rows,
        rows: rows.length,
        useHeading: true,
      };
    }),
  };
}

/** The REST describe of layouts: detail sections plus related lists. */
export function describeLayout(object: ObjectMeta): JsonObject {
  return {
    buttonLayoutSection: null,
    detailLayoutSections: object.layoutSections.map((section) => ({
      heading: section.heading,
      columns: 2,
      rows: Math.ceil(section.fields.length / 2),
      layoutRows: [],
    })),
    id: `00h5g0000000${object.keyPrefix}`,
    relatedLists: object.relatedLists,
  };
}
