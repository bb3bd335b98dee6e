// The glyph that stands for an org object when the org has no picture for it (or it could not be
// fetched): by the object's name without namespace, a generic one otherwise.
const GLYPHS: Readonly<Record<string, string>> = {
  site: 'map-marker-alt',
  project: 'project-diagram',
  project_template: 'project-diagram',
  checklist: 'clipboard-check',
  checklist_template: 'clipboard-list',
  checklist_item: 'check-square',
  checklist_item_template: 'check-square',
  timesheet: 'clock',
  time_entry: 'clock',
  activity: 'tasks',
  vendor_payment: 'file-invoice-dollar',
  finance: 'coins',
  expense: 'receipt',
  expense_category: 'receipt',
  expense_policy: 'receipt',
  job: 'tools',
  job_task: 'tasks',
  calendar_event: 'calendar-alt',
  resource: 'user-cog',
  account: 'building',
  contact: 'address-card',
  user: 'user',
  case: 'briefcase',
  opportunity: 'handshake',
  asset: 'cogs',
  equipment: 'cogs',
  item: 'box',
  inventory: 'boxes',
  attachment: 'paperclip',
  reading: 'tachometer-alt',
};

const GENERIC_OBJECT_GLYPH = 'cube';

/** "ovb__Vendor_Payment__c" → "vendor_payment". */
function baseName(objectName: string): string {
  return objectName
    .replace(/__c$/i, '')
    .replace(/^[A-Za-z0-9]+__/, '')
    .toLowerCase();
}

export function objectGlyph(objectName: string | null | undefined): string {
  if (!objectName) return GENERIC_OBJECT_GLYPH;
  return GLYPHS[baseName(objectName)] ?? GENERIC_OBJECT_GLYPH;
}
