import type { FastifyInstance } from 'fastify';
import { withCurrentValues } from './currentSubmodel';
import type { DemoAsset } from './demoData';
import { timeSeriesSubmodel } from './demoTimeSeries';
import { sendAttachment } from './attachmentReplies';
import { checkBearer, jsonObjectBody, sendDetail, sendJsonText } from './httpReplies';
import { matchingLink, MAX_LINK_LENGTH } from './linkMatching';
import type { SimulatedMachine } from './SimulatedMachine';
import type { TokenStore } from './TokenStore';

/**
 * PIN verification, lookup by the maker's link, asset detail, submodels and the
 * content of their File elements (`…/submodels/{id}/attachment/{idShortPath}`);
 * all of them want a bearer token.
 * A submodel answers with the current values of the asset's machine, if it has one.
 * With `withTimeSeries`, the details list each machine's time series, which
 * answers with the machine's history of the last hour.
 */
export function registerAssetRoutes(
  app: FastifyInstance,
  tokens: TokenStore,
  assets: readonly DemoAsset[],
  machineForAsset: (assetId: string) => SimulatedMachine | undefined = () => undefined,
  withTimeSeries = false,
): void {
  const assetById = (id: string) => assets.find((asset) => asset.id === id);
  app.post('/api/mobile/verify-pin', async (request, reply) => {
    if (!checkBearer(request, reply, tokens)) return reply;
    const pin = jsonObjectBody(request)?.pin;
    if (typeof pin !== 'string') return sendDetail(reply, 400, 'PIN erwartet');
    const asset = assets.find((candidate) => candidate.pin === pin);
    if (asset === undefined) return sendDetail(reply, 404, 'Unbekannter PIN');
    return sendJsonText(reply, 200, asset.record);
  });

  app.post('/api/assets/lookup-link/', async (request, reply) => {
    if (!checkBearer(request, reply, tokens)) return reply;
    const link = jsonObjectBody(request)?.link;
    if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH) {
      return sendDetail(reply, 400, 'Link erwartet');
    }
    const [asset, ...others] = matchingLink(link, assets, (candidate) => [candidate.link]);
    if (asset === undefined) return sendDetail(reply, 404, 'Unbekannter Link');
    if (others.length > 0) return sendDetail(reply, 409, 'Link passt zu mehreren Assets');
    return sendJsonText(reply, 200, asset.record);
  });

  app.get<{ Params: { id: string } }>('/api/assets/:id', async (request, reply) => {
    if (!checkBearer(request, reply, tokens)) return reply;
    const asset = assetById(request.params.id);
    if (asset === undefined) return sendDetail(reply, 404, 'Unbekanntes Asset');
    return sendJsonText(
      reply,
      200,
      (withTimeSeries ? asset.detailWithTimeSeries : undefined) ?? asset.detail,
    );
  });

  // A wildcard, because submodel ids are URNs or URLs that may hold "/".
  app.get<{ Params: { id: string; '*': string } }>(
    '/api/assets/:id/submodels/*',
    async (request, reply) => {
      if (!checkBearer(request, reply, tokens)) return reply;
      const asset = assetById(request.params.id);
      const series = withTimeSeries ? asset?.timeSeries : undefined;
      if (series !== undefined && series.id === request.params['*']) {
        const history = machineForAsset(request.params.id)?.history() ?? [];
        return sendJsonText(reply, 200, timeSeriesSubmodel(series, asset!.label, history));
      }
      const submodel = asset?.submodels.get(request.params['*']);
      const attachment = asset?.attachments?.get(request.params['*']);
      if (attachment !== undefined) return sendAttachment(reply, attachment, attachment.fileName);
      if (submodel === undefined) return sendDetail(reply, 404, 'Unbekanntes Submodel');
      const readings = machineForAsset(request.params.id)?.current() ?? [];
      return sendJsonText(reply, 200, withCurrentValues(submodel, readings));
    },
  );
}
