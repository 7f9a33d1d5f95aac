/**
 * Closing the service without cutting requests short: Fastify stops accepting connections and
 * waits for the requests under way; a keep-alive connection whose request finished after that
 * moment would hold the close open until its keep-alive time ran out, so idle connections are
 * reaped until the close completes. Past `graceMs` the close gives up on what is left.
 */
import type { FastifyInstance } from 'fastify';

export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<'closed' | 'timed out'> {
  const reap = setInterval(() => app.server.closeIdleConnections(), 50);
  let deadline: NodeJS.Timeout | undefined;
  const late = new Promise<'timed out'>((resolve) => {
    deadline = setTimeout(() => {
      app.server.closeAllConnections();
      resolve('timed out');
    }, graceMs);
  });
  try {
    return await Promise.race([app.close().then(() => 'closed' as const), late]);
  } finally {
    clearInterval(reap);
    clearTimeout(deadline);
  }
}
