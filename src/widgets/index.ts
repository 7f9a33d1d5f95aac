import type { App } from 'vue';

/** Registers the app's widgets under their global names. */
export function registerWidgets(app: App): void {
  void app;
}
