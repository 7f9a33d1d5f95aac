/*
 * Single entry point for the table, its prop types and its cell helpers; also types zTable for
 * templates.
 */
import ZTable from './ZTable.vue';

export { ZTable };
export { zTableProps, type TableColumn, type TableRow, type ZTableExpose, type ZTableProps, type SelectReport, type PolicyNames, type StatusText } from './types';
export { cellOf, columnWidth, visibleRange, ROW_HEIGHT_PX, type CellView } from './cells';

declare module 'vue' {
  interface GlobalComponents {
    zTable: typeof ZTable;
  }
}
