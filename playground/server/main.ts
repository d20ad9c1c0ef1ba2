import path from 'node:path';
import { startPlayground } from './playground_server';
import { HOSTS_VARIABLE, hostsSetting } from './request_guard';

/**
 * `npm start`: the playground on PLAYGROUND_PORT (default 8090), until
 * interrupted; PLAYGROUND_HOSTS adds names it answers to.
 */
export async function main(rootDir: string): Promise<void> {
  const setting = process.env.PLAYGROUND_PORT;
  const port = setting === undefined || setting === '' ? 8090 : Number(setting);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PLAYGROUND_PORT must be a port number, not ${JSON.stringify(setting)}`);
  }
  const playground = await startPlayground({
    port,
    allowedHosts: hostsSetting(process.env[HOSTS_VARIABLE]),
    rootDir,
    outDir: path.join(rootDir, 'dist/playground/web'),
    log: line => console.log(`[shop] ${line}`),
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is in use; choose another with PLAYGROUND_PORT.`);
    }
    throw error;
  });
  console.log(`Activity orders playground at ${playground.url}`);
  console.log(`  host simulator  ${playground.url}`);
  console.log(`  admin API       ${playground.url}admin/state`);
  console.log(`  mock shop API   ${playground.url}app/terminal/shop/order/swiperList`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    void playground.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
