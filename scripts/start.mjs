// Starts the app: the browser build over the simulated phone, with the
// stand-ins of the remote services, all on 127.0.0.1.
import { ensureNodeModules, root } from './ensure.mjs';
import { buildWeb } from './build-web.mjs';
import { startWebServer } from './serve.mjs';

ensureNodeModules();
if (!process.argv.includes('--no-build')) buildWeb();

const { startStandins } = await import('./standins.mjs');
const standins = await startStandins();
const port = Number(process.env.PORT ?? 8080);
const web = await startWebServer({ dir: `${root}dist`, port, settings: standins.settings });
console.log(`\nQuorrin is running at ${web.url}/?device=phone`);
console.log('  other phones: ?device=tablet | phone-zh-TW | phone-zh-CN | phone-ja, and &locale=zh-TW to set the device locale');
for (const [name, url] of Object.entries(standins.urls)) console.log(`  stand-in ${name}: ${url}`);
const stop = async () => {
  await web.close();
  await standins.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
