// The consumer road walked start to finish as a person walks it, in Traditional Chinese.
import { consumerRoadFile, walkConsumerRoad } from './consumer_walk';

const web = consumerRoadFile();

describe('the consumer road, start to finish', () => {
  it(
    'in Traditional Chinese',
    () => walkConsumerRoad(web, 'phone-zh-TW', { quote: '檢測結果', final: '最終報價', appearance: '外觀選擇' }),
    240_000,
  );
});
