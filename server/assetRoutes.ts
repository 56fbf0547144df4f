import type { FastifyInstance } from 'fastify';
import { DEMO_ASSETS, type DemoAsset } from './demoData';
import { checkBearer, jsonObjectBody, sendDetail, sendJsonText } from './httpReplies';
import type { TokenStore } from './TokenStore';

/** PIN verification, asset detail and submodels; all of them want a bearer token. */
export function registerAssetRoutes(app: FastifyInstance, tokens: TokenStore): void {
  app.post('/api/mobile/verify-pin', async (request, reply) => {
    if (!checkBearer(request, reply, tokens)) return reply;
    const pin = jsonObjectBody(request)?.pin;
    if (typeof pin !== 'string') return sendDetail(reply, 400, 'PIN erwartet');
    const asset = DEMO_ASSETS.find((candidate) => candidate.pin === pin);
    if (asset === undefined) return sendDetail(reply, 404, 'Unbekannter PIN');
    return sendJsonText(reply, 200, asset.record);
  });

  app.get<{ Params: { id: string } }>('/api/assets/:id', async (request, reply) => {
    if (!checkBearer(request, reply, tokens)) return reply;
    const asset = assetById(request.params.id);
    if (asset === undefined) return sendDetail(reply, 404, 'Unbekanntes Asset');
    return sendJsonText(reply, 200, asset.detail);
  });

  // A wildcard, because submodel ids are URNs or URLs that may hold "/".
  app.get<{ Params: { id: string; '*': string } }>(
    '/api/assets/:id/submodels/*',
    async (request, reply) => {
      if (!checkBearer(request, reply, tokens)) return reply;
      const submodel = assetById(request.params.id)?.submodels.get(request.params['*']);
      if (submodel === undefined) return sendDetail(reply, 404, 'Unbekanntes Submodel');
      return sendJsonText(reply, 200, submodel);
    },
  );
}

function assetById(id: string): DemoAsset | undefined {
  return DEMO_ASSETS.find((asset) => asset.id === id);
}
