import Qr from './Qr.vue';

export { Qr };
export { qrProps, type QrProps } from './types';
export { qrPixels, parseColour, inPositionPattern, QUIET_ZONE, type QrColours, type QrPixels } from './pixels';
export { makeQrPicture, paintOnCanvas, qrServiceUrl, useQrPainter, type QrPainter } from './picture';
