/*
 * Re-exports the profit list with its types and types its global tag.
 */
import ListProfit from './ListProfit.vue';

export { ListProfit };
export { listProfitProps, type ProfitRecord, type ProfitTag, type ListProfitProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    listProfit: typeof ListProfit;
  }
}
