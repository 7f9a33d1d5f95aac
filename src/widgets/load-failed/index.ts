import LoadFailed from './LoadFailed.vue';

export { LoadFailed };
export { loadFailedProps, type LoadFailedProps } from './types';
