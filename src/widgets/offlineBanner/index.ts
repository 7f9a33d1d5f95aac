import OfflineBanner from './Widget.vue';

export { OfflineBanner };
