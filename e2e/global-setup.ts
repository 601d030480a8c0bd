import { buildWeb } from '../scripts/build-web';
import { startServer } from './server';

/** Builds the web app when stale and starts one server for the whole browser-test run. */
export default async function globalSetup() {
  buildWeb();
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
