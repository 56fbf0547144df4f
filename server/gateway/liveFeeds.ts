import type { GatewayConfig } from './gatewayConfig';
import type { LiveFeed, LiveFeedContext } from './LiveFeed';
import { mqttLiveFeed } from './MqttLiveFeed';

/** The config's sections that name live sources. */
export type LiveFeedsConfig = Pick<GatewayConfig, 'broker' | 'liveTopics'>;

/** One feed for each live source the config names; another kind of source is one more entry here. */
export function liveFeeds(config: LiveFeedsConfig, context: LiveFeedContext): LiveFeed[] {
  return [mqttLiveFeed(config, context)].filter((feed) => feed !== undefined);
}
