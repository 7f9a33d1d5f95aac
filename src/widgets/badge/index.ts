/*
 * Exports the badge and types its tag for Vue templates.
 */
import Badge from './Badge.vue';

export { Badge };
export { badgeProps, type BadgeProps } from './types';

declare module 'vue' {
  interface GlobalComponents {
    badge: typeof Badge;
  }
}
