import path from 'node:path';
import { maskSecret, SWIPER_LIST_PATH } from '../shared/admin_protocol';
import { startPlayground } from './playground_server';
import { TOKEN_VARIABLE } from './mock_shop';
import { HOSTS_VARIABLE, hostsSetting } from './request_guard';

/**
 * `npm start`: the playground on PLAYGROUND_PORT (default 8090), until
 * interrupted; PLAYGROUND_HOSTS adds names it answers to; PLAYGROUND_TOKEN,
 * when set, is the only token the mock shop takes.
 */
export async function main(rootDir: string): Promise<void> {
  const setting = process.env.PLAYGROUND_PORT;
  const port = setting === undefined || setting === '' ? 8090 : Number(setting);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PLAYGROUND_PORT must be a port number, not ${JSON.stringify(setting)}`);
  }
  const token = process.env[TOKEN_VARIABLE] === '' ? undefined : process.env[TOKEN_VARIABLE];
  const playground = await startPlayground({
    port,
    allowedHosts: hostsSetting(process.env[HOSTS_VARIABLE]),
    rootDir,
    outDir: path.join(rootDir, 'dist/playground/web'),
    token,
    log: line => console.log(`[shop] ${line}`),
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      throw new Error(`Port ${port} is in use; choose another with PLAYGROUND_PORT.`);
    }
    throw error;
  });
  for (const line of bannerLines(playground.url, token)) console.log(line);
  const stop = () => {
    void playground.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * What `npm start` prints once the playground answers at `url`: its
 * addresses, which tokens the mock shop takes, and the check-endpoint command
 * against it. The token itself is never printed.
 */
function bannerLines(url: string, token: string | undefined): string[] {
  const check = `npm run check-endpoint -- --base-url ${url}`;
  const tokens =
    token === undefined
      ? [
          `                  takes any token; ${TOKEN_VARIABLE}=<token> npm start makes it take only that one`,
          `  check-endpoint  VEL_TOKEN=any-token ${check}`,
        ]
      : [
          `                  takes only the token in ${TOKEN_VARIABLE} (${maskSecret(token)}); any other gets 401,`,
          `                  the host page's demo token too: put the token in its settings store ("token")`,
          `  check-endpoint  VEL_TOKEN="$${TOKEN_VARIABLE}" ${check}`,
          `                  (in a shell where ${TOKEN_VARIABLE} is set; another token shows the 401)`,
        ];
  return [
    `Activity orders playground at ${url}`,
    `  host simulator  ${url}`,
    `  admin API       ${url}admin/state`,
    `  mock shop API   ${url}${SWIPER_LIST_PATH}`,
    ...tokens,
    'Press Ctrl+C to stop.',
  ];
}
