/**
 * The API's route plugins, registered in this order under the API base. Each plugin is an
 * async function of the API instance (auth and envelope hooks already installed). To add one:
 * write `server/routes/<resource>.ts` exporting `async function xxxRoutes(app)` and list it here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { channelRoutes } from './channels';
import { configRoutes } from './configs';
import { feedbackRoutes } from './feedback';
import { siteRoutes } from './site';
import { uploadRoutes } from './uploads';
import { userRoutes } from './users';

export const routePlugins: FastifyPluginAsync[] = [
  authRoutes,
  userRoutes,
  siteRoutes,
  configRoutes,
  channelRoutes,
  uploadRoutes,
  feedbackRoutes,
  // business resources (merchants, terminals, trades, reports, wallets, cards, …) follow here
];
