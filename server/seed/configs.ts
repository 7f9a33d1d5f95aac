/** Configuration records, the app and site configuration and the site pages of the seed. */
import type { SeedBase, SeededUsers } from './context';

export function seedConfigs(base: SeedBase, users: SeededUsers): void {
  void users;
  void base;
}
