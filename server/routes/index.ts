/**
 * The API's route plugins, registered in this order under the API base. Each plugin is an
 * async function of the API instance (auth and envelope hooks already installed). To add one:
 * write `server/routes/<resource>.ts` exporting `async function xxxRoutes(app)` and list it here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { cardRoutes } from './cards';
import { channelRoutes } from './channels';
import { configRoutes } from './configs';
import { couponRoutes } from './coupons';
import { deviceRoutes } from './devices';
import { faqRoutes } from './faqs';
import { feedbackRoutes } from './feedback';
import { rateRoutes } from './rates';
import { reportRoutes } from './reports';
import { signingRoutes } from './signing';
import { siteRoutes } from './site';
import { tradeRoutes } from './trades';
import { uploadRoutes } from './uploads';
import { userRoutes } from './users';
import { walletRoutes } from './wallets';

export const routePlugins: FastifyPluginAsync[] = [
  authRoutes,
  userRoutes,
  signingRoutes,
  siteRoutes,
  configRoutes,
  channelRoutes,
  uploadRoutes,
  feedbackRoutes,
  // business resources
  deviceRoutes,
  reportRoutes,
  tradeRoutes,
  walletRoutes,
  cardRoutes,
  couponRoutes,
  rateRoutes,
  faqRoutes,
];
