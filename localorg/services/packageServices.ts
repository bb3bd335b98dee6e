import { OrgError, json } from '../core/http';
import type { Json, JsonObject } from '../core/json';
import type { Router } from '../core/router';
import type { LocalOrgContext } from '../core/context';
import { findField } from '../data/metadata';
import { addApexService } from './apex';
import { endpointField } from './fieldSets';
import { recordAnswer } from './sobjects';

/** The keys the configuration answer always carries besides the asked ones. */
const EXTRA_CONFIG_KEYS = [
  'namespace',
  'namespace__',
  'CURRENT_USER_USERNAME',
  'CURRENT_USER_NAME',
  'CURRENT_USER_IMAGE_URL',
  'ORG_ID',
  'INSTALLED_VERSION',
  'MAJOR_VERSION',
  'MINOR_VERSION',
  'IS_WORK_MANAGEMENT_ENABLED',
  'CUSTOM_LABELS',
  'MENU_ITEMS',
  'APP_ACCESS_ENABLED',
  'CURRENCY_SYMBOL',
  'LOCALE',
  'TIME_ZONE',
  'MOBILE_TIME_TRACKER_CONFIG',
];

function registerConfig(): void {
  addApexService(
    'OvAppConfig',
    'GET',
    (request, caller, namespace) => {
      const { org, user } = caller;
      if (org.wmNamespace && namespace === org.wmNamespace && namespace !== org.namespace) {
        return json(200, { ...(org.fixture.wmConfig ?? {}) } as JsonObject);
      }
      const configured: Record<string, string | null> = {
        namespace: org.namespace,
        namespace__: org.namespace ? `${org.namespace}__` : '',
        ORG_ID: org.orgId,
        CURRENT_USER: user.id,
        CURRENT_USER_USERNAME: user.username,
        CURRENT_USER_NAME: user.name,
        CURRENT_USER_IMAGE_URL: `${request.origin}/profilephoto/${user.id}/F`,
        ...org.fixture.config,
        ...(user.config ?? {}),
      };
      // URLSearchParams already reads "+" as a blank, and %20 decodes to one too.
      const asked = (request.query.get('configs') ?? '')
        .split(',')
        .map((key) => key.trim())
        .filter(Boolean);
      const answer: JsonObject = {};
      for (const key of asked) answer[key] = key in configured ? configured[key] : '';
      for (const key of EXTRA_CONFIG_KEYS) if (key in configured) answer[key] = configured[key];
      return json(200, answer);
    },
    { workManagement: true },
  );
}

function registerRecentItems(): void {
  addApexService('ReVurideZuzer', 'GET', (_request, caller) => {
    const { org } = caller;
    const records: Json[] = [];
    for (const id of org.recentItems) {
      const found = org.find(id);
      const meta = found ? org.getObject(found.type) : undefined;
      if (!found || !meta) continue;
      const fields = ['Id', 'Name', 'LastModifiedDate'].filter((name) => findField(meta, name));
      records.push(recordAnswer(meta, found.record, '45.0', fields));
    }
    return json(200, records);
  });
}

function registerMobileFieldSet(): void {
  addApexService('OvMobileFieldSet', 'GET', (request, caller) => {
    const { org } = caller;
    const id = request.query.get('id') ?? '';
    const found = org.find(id);
    if (!found) throw new OrgError(400, 'APEX_ERROR', `Invalid id: ${id}`);
    const meta = org.getObject(found.type);
    if (!meta) throw new OrgError(400, 'APEX_ERROR', `Invalid id: ${id}`);
    const sections = Object.entries(meta.fieldSets)
      .filter(([name]) => /schedule/i.test(name))
      .map(([name, fields]) => ({
        key: name.replace(/^.*__/, '').replace(/_/g, ' '),
        data: fields.map((fieldName) => {
          const field = findField(meta, fieldName);
          return field
            ? endpointField(meta, field, found.record)
            : {
                fieldName,
                fieldLabel: fieldName,
                fieldType: 'string',
                fieldValue: 'Unable to Show Field',
                recordId: found.record.Id ?? null,
                sObjectType: meta.name,
              };
        }),
      }));
    return json(200, { response: sections });
  });
}

export function registerPackageServices(_router: Router<LocalOrgContext>): void {
  registerConfig();
  registerRecentItems();
  registerMobileFieldSet();
}
