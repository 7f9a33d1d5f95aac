/*
 * Exports the grid with its props and injection key, and types `uniGrid`.
 */
import UniGrid from './UniGrid.vue';

export { UniGrid };
export { uniGridProps, GRID, type GridChange, type GridContext, type UniGridProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    uniGrid: typeof UniGrid;
  }
}
