/** npm's environment for a child npm: without the settings of the `npm run` that started this tool. */
export function npmEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (/^npm_(lifecycle_|package_|config_local_prefix$)/i.test(key)) continue;
    env[key] = value;
  }
  return env;
}
