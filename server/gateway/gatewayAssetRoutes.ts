/*
 * Serves the asset API from an in-process catalog, with the company behind the bearer token
 * deciding what is visible. Each handler resolves that company first and stops if there is none,
 * then finds the shell through the company's access and not in the catalog directly. The catalog
 * is asked for submodels only once such a shell is known, so its id is what ties a submodel or
 * attachment request to the company.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, jsonObjectBody, sendDetail, sendJsonText } from '../httpReplies';
import { linkForLog, MAX_LINK_LENGTH } from '../linkMatching';
import type { AasShell } from './aasData';
import type { AssetCatalog } from './AssetCatalog';
import type { GatewayCompany } from './gatewayConfig';
import { sendGatewayAttachment } from './gatewayAttachment';
import type { TenantAccess } from './TenantAccess';

const SUBMODELS = '/submodels/';
const ATTACHMENT = '/attachment/';
/** The live channel's name in the detail's "modules" for an asset with live topics. */
export const LIVE_MODULE = 'mqtt';
// Enough to tell an operator where to look; the count says how many more.
const LOGGED_SHELLS = 3;

/**
 * PIN verification, lookup by a link on the asset, asset detail, submodel and
 * attachment answers from the catalog, each for the assets the token's company
 * opens by its PINs.
 */
export function registerGatewayAssetRoutes(
  app: FastifyInstance,
  access: TenantAccess,
  catalog: AssetCatalog,
  liveAssetIds: ReadonlySet<string>,
  log: (line: string) => void = () => {},
): void {
  app.post('/api/mobile/verify-pin', async (request, reply) => {
    const company = companyOf(request, reply, access);
    if (company === undefined) return reply;
    const pin = jsonObjectBody(request)?.pin;
    if (typeof pin !== 'string') return sendDetail(reply, 400, 'PIN erwartet');
    // A PIN that is configured but whose shell can't be found gets the same 404 as a PIN that
    // isn't configured.
    const shellId = company.pins.get(pin);
    const shell = shellId === undefined ? undefined : access.shell(company, shellId);
    if (shell === undefined) return sendDetail(reply, 404, 'Unbekannter PIN');
    return sendJsonText(reply, 200, JSON.stringify(assetRecord(shell)));
  });

  app.post('/api/assets/lookup-link/', async (request, reply) => {
    const company = companyOf(request, reply, access);
    if (company === undefined) return reply;
    const link = jsonObjectBody(request)?.link;
    if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) {
      return sendDetail(reply, 400, 'Link erwartet');
    }
    // A link has to lead to exactly one shell. With several matches none is picked: the caller
    // gets 409, and the log names the first few ids with the full count, so five matches are
    // logged as 5 with three ids.
    const [shell, ...others] = access.shellsForLink(company, link);
    if (shell === undefined) return sendDetail(reply, 404, 'Unbekannter Link');
    if (others.length > 0) {
      const named = [shell, ...others].slice(0, LOGGED_SHELLS).map(({ id }) => id);
      log(
        `Link ${linkForLog(link)} (${company.slug}) passt zu ${others.length + 1} Shells: ${named.join(', ')}`,
      );
      return sendDetail(reply, 409, 'Link passt zu mehreren Assets');
    }
    return sendJsonText(reply, 200, JSON.stringify(assetRecord(shell)));
  });

  // Shell and submodel ids are URLs or URNs holding "/", so the path is split where a known shell ends.
  app.get<{ Params: { '*': string } }>('/api/assets/*', async (request, reply) => {
    const company = companyOf(request, reply, access);
    if (company === undefined) return reply;
    const rest = request.params['*'];
    // The whole rest is tried as a shell id first, so an id that itself holds "/submodels/" still
    // gets its detail.
    const shell = access.shell(company, rest);
    if (shell !== undefined) {
      return sendJsonText(reply, 200, JSON.stringify(assetDetail(shell, catalog, liveAssetIds)));
    }
    // Each "/submodels/" is tried as the border, from the left, until the part before it is a
    // shell of this company. For "urn:a/submodels/urn:b/attachment/Page" the owner is "urn:a" and
    // the tail "urn:b/attachment/Page". Searching on from at + 1 reaches later borders when an id
    // contains the marker.
    for (let at = rest.indexOf(SUBMODELS); at !== -1; at = rest.indexOf(SUBMODELS, at + 1)) {
      const owner = access.shell(company, rest.slice(0, at));
      if (owner === undefined) continue;
      const tail = rest.slice(at + SUBMODELS.length);
      const submodel = catalog.submodel(owner.id, tail);
      // The full tail comes before any split at "/attachment/", so a submodel id holding that text
      // is still found.
      if (submodel !== undefined) return sendJsonText(reply, 200, submodel.json);
      for (
        let end = tail.indexOf(ATTACHMENT);
        end !== -1;
        end = tail.indexOf(ATTACHMENT, end + 1)
      ) {
        // The shortest prefix that is a submodel of this shell wins; what follows is passed on as
        // the idShort path.
        const holder = catalog.submodel(owner.id, tail.slice(0, end));
        const path = tail.slice(end + ATTACHMENT.length);
        if (holder !== undefined) return sendGatewayAttachment(reply, holder, path, log);
      }
    }
    return sendDetail(reply, 404, 'Unbekanntes Asset oder Submodel');
  });
}

/**
 * On undefined the 401 has already been sent, so the caller must only return the reply and send
 * nothing more.
 */
function companyOf(
  request: FastifyRequest,
  reply: FastifyReply,
  access: TenantAccess,
): GatewayCompany | undefined {
  const company = access.company(bearerToken(request));
  if (company === undefined) sendDetail(reply, 401, 'Token ungueltig oder abgelaufen');
  return company;
}

function assetRecord(shell: AasShell) {
  return { id: shell.id, name: shell.name, idShort: shell.idShort };
}

function assetDetail(shell: AasShell, catalog: AssetCatalog, liveAssetIds: ReadonlySet<string>) {
  return {
    ...assetRecord(shell),
    modules: liveAssetIds.has(shell.id) ? [LIVE_MODULE] : [],
    submodels: catalog.submodels(shell.id).map(({ idShort, id, semanticId }) => ({
      idShort,
      id,
      ...(semanticId === undefined ? {} : { semanticId }),
    })),
  };
}
