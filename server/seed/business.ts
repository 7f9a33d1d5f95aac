/** Business data of the seed (merchants, terminals, trades, wallets, cards, …). */
import type { SeedContext } from './context';

export async function seedBusiness(ctx: SeedContext): Promise<void> {
  void ctx; // filled in by the business seed
}
