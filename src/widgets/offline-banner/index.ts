import OfflineBanner from './OfflineBanner.vue';

export { OfflineBanner };
