import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  let config;
  let app;
  try {
    config = loadConfig();
    // Building checks what only the start can check, such as a credentials file.
    app = await buildApp(config);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const close = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close('SIGINT'));
  process.once('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: config.PORT, host: config.SYNTAVO_BIND });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.PORT;
  const host = config.SYNTAVO_BIND === '0.0.0.0' ? 'localhost' : config.SYNTAVO_BIND;
  console.log(`\nSyntavo is running at http://${host}:${port}/\n`);
}

void main();
