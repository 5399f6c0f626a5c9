// The running app: stand-ins of the remote services and the browser build,
// all on 127.0.0.1.
import path from 'node:path';

import { startStandins } from '../standins';
import { startWebServer } from './web_server';

async function main(): Promise<void> {
  // a desktop that pings keeps an idle phone's connection up
  const standins = await startStandins({ desktop: { pingEveryMs: 30_000 } });
  const port = Number(process.env.PORT ?? 8080);
  const web = await startWebServer({ dir: path.join(__dirname, '..', 'dist'), port, settings: { ...standins.settings }, simulated: { ...standins.simulatedNetwork } });
  console.log(`\nQuorrin is running at ${web.url}/?device=phone`);
  console.log('  other phones: ?device=tablet | phone-zh-TW | phone-zh-CN | phone-ja; &locale=zh-TW sets the device locale');
  for (const [name, url] of Object.entries(standins.urls)) console.log(`  stand-in ${name}: ${url}`);
  const stop = async () => {
    await web.close();
    await standins.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
