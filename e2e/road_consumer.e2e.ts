// The consumer road walked start to finish as a person walks it, in English
// (Traditional Chinese beside it, in road_consumer_zh.e2e.ts, so the two walk at once).
import { consumerRoadFile, walkConsumerRoad } from './consumer_walk';

const web = consumerRoadFile();

describe('the consumer road, start to finish', () => {
  it(
    'in English',
    () => walkConsumerRoad(web, 'phone', { quote: 'Test Results', final: 'Final Quote', appearance: 'Appearance' }),
    240_000,
  );
});
