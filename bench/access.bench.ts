// The access sweep of the reference service: every endpoint without a token, with expired and
// made-up tokens, with another branch's ids and with malformed bodies. Prints how many requests
// were tried and how many leaked, changed foreign rows or failed with a server error.
import { runAccessSweep } from '../server/test/accessSweep';

const result = await runAccessSweep();
const count = (kind: string) => result.problems.filter((p) => p.kind === kind).length;
const lines = [
  ['access_endpoints', result.endpoints.length, 'endpoints'],
  ['access_requests_tried', result.tried, 'requests'],
  ['access_leaks', count('leak') + result.changed.length + result.strayFiles.length, 'leaks'],
  ['access_unrefused', count('unrefused'), 'requests'],
  ['access_server_errors', count('server-error'), 'requests'],
] as const;
for (const [name, value, unit] of lines) process.stdout.write(`${name}: ${value} ${unit}\n`);
