// Starts the demo ERP server from the environment: ERP_HOST, ERP_PORT, ERP_DB, ERP_SCALE, ERP_FAULTS, ERP_WEB_ROOT,
// ERP_ALLOWED_HOSTS.
import { resolve } from 'node:path';

import { startErpServer } from './server';

/**
 * Relative paths in ERP_DB and ERP_WEB_ROOT are resolved against the parent of this directory, so
 * the working directory does not matter. An absolute path replaces the root.
 */
const root = resolve(__dirname, '..');
const host = process.env.ERP_HOST || '127.0.0.1';
const port = Number(process.env.ERP_PORT || 8787);
const scale = Number(process.env.ERP_SCALE || 1);

// A word such as "abc" becomes NaN and fails the integer test. Port 0 passes, which is why the
// start message prints the port the server reports.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`ERP_PORT must be a port number, not ${process.env.ERP_PORT}`);
  process.exit(1);
}
// Fractions such as 1.5 pass, while NaN and Infinity are refused.
if (!Number.isFinite(scale) || scale < 1) {
  console.error(`ERP_SCALE must be 1 or more, not ${process.env.ERP_SCALE}`);
  process.exit(1);
}

startErpServer({
  host,
  port,
  dbPath: resolve(root, process.env.ERP_DB || 'erp-demo/data/erp.sqlite'),
  webRoot: resolve(root, process.env.ERP_WEB_ROOT || 'dist'),
  faults: ['1', 'true', 'yes'].includes((process.env.ERP_FAULTS || '').toLowerCase()),
  scale,
  allowedHosts: (process.env.ERP_ALLOWED_HOSTS || '').split(','),
  log: true,
}).then(
  (server) => {
    console.log(`ERP demo server on http://${host}:${server.port}/`);
    // The exit waits for close() to resolve, so shutdown work is not cut off.
    const stop = () => {
      server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(
      `could not start the ERP demo server: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
