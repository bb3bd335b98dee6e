/*
 * Keeps a table of services and answers requests under /services/apexrest from it. addApexService
 * fills the table, and both routes, with and without a namespace segment, end in one lookup that
 * settles the caller, then the service, then the namespace, before a handler runs. The table
 * belongs to the module, so routers set up in the same process share it.
 */
import type { Caller, LocalOrgContext } from '../core/context';
import { requireCaller } from '../core/context';
import type { OrgRequest, OrgResponse } from '../core/http';
import { sfError } from '../core/http';
import type { Router } from '../core/router';

/**
 * The package's Apex REST services, by name. A service decides itself which namespace paths it
 * answers on (the base one, the work-management one, or none for an org without namespace).
 */
type ApexHandler = (
  request: OrgRequest,
  caller: Caller,
  namespace: string,
  context: LocalOrgContext,
) => OrgResponse | Promise<OrgResponse>;

interface ApexService {
  method: string;
  handler: ApexHandler;
  /** Answers also under the work-management namespace. */
  workManagement: boolean;
}

const services = new Map<string, ApexService>();

export function addApexService(
  name: string,
  method: string,
  handler: ApexHandler,
  options: { workManagement?: boolean } = {},
): void {
  // Method and name form the key, so one name can have a handler per method, while adding the same
  // pair again replaces the earlier entry.
  services.set(`${method.toUpperCase()} ${name.toLowerCase()}`, {
    method: method.toUpperCase(),
    handler,
    workManagement: options.workManagement ?? false,
  });
}

function noMatch(): OrgResponse {
  return sfError(404, 'NOT_FOUND', 'Could not find a match for URL');
}

async function route(
  request: OrgRequest,
  namespace: string,
  name: string,
  context: LocalOrgContext,
): Promise<OrgResponse> {
  const caller = requireCaller(request, context);
  const service = services.get(`${request.method.toUpperCase()} ${name.toLowerCase()}`);
  if (!service) return noMatch();
  const { org } = caller;
  // The namespace is compared with its case, unlike the service name. The check on wmNamespace
  // keeps an org that has none from matching a path without a namespace segment.
  const known =
    namespace === org.namespace || (service.workManagement && org.wmNamespace !== '' && namespace === org.wmNamespace);
  if (!known) return noMatch();
  return service.handler(request, caller, namespace, context);
}

export function registerApexRoutes(router: Router<LocalOrgContext>): void {
  router.add('*', '/services/apexrest/:namespace/:service', (request, params, context) =>
    route(request, params.namespace, params.service, context),
  );
  router.add('*', '/services/apexrest/:service', (request, params, context) =>
    route(request, '', params.service, context),
  );
}
