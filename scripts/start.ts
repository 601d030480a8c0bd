/** `npm start`: the whole system on one port — the web build (made when stale) and the server. */
import { buildWeb } from './build-web';

try {
  buildWeb();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
void import('../server/src/server');
