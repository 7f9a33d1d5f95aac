/*
 * Exports the cell and types its tag for Vue templates.
 */
import Cell from './Cell.vue';

export { Cell };
export { cellProps, type CellLink, type CellLinkObject, type CellProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    cell: typeof Cell;
  }
}
