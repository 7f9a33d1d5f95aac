/** How much business each seed scale holds. */
import type { SeedContext } from '../context';

export interface BusinessSize {
  terminals: number;
  /** Share of the terminals the demo account holds itself. */
  demoShare: number;
  trades: number;
}

export const SIZES: Record<SeedContext['scale'], BusinessSize> = {
  demo: { terminals: 480, demoShare: 0.35, trades: 6000 },
  large: { terminals: 100_000, demoShare: 0.3, trades: 1_000_000 },
};
