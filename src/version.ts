// Written by npm run version:sync from package.json; a unit test fails while they differ.
export const APP_VERSION = "1.0.0";
