/**
 * The seeded accounts the flows sign in with, read from the test service's own settings so the
 * two never disagree (DEMO_MOBILE, DEMO_PASSWORD and SEED_PASSWORD change both).
 */
import { readSettings } from '../../server/config';

const settings = readSettings();

/** The demo agent: the top of the seeded team, with its wallets, cards and terminals. */
export const DEMO = { mobile: settings.demoMobile, password: settings.demoPassword };

/** The password of every other seeded account. */
export const SEED_PASSWORD = settings.seedPassword;
