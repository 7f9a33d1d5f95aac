/*
 * Compares the map of screen components with the route table and checks what reading its entries
 * gives.
 */
import { describe, expect, it } from 'vitest';
import Home from '@/pages/home/HomeScreen.vue';
import { PAGES } from './pages';
import { ROUTES } from './routes';

describe('screen table', () => {
  it('has one screen for every route and no other', () => {
    expect(Object.keys(PAGES).sort()).toEqual(ROUTES.map((r) => r.path).sort());
  });

  it('hands out the home tab itself and one lasting wrapper for each lazy screen', () => {
    expect(PAGES['/pages/home']).toBe(Home);
    for (const route of Object.keys(PAGES)) {
      expect(PAGES[route]).toBeTruthy();
      // Reads the entry twice: a wrapper made anew on each read would be another component, and
      // Vue would remount the screen.
      expect(PAGES[route]).toBe(PAGES[route]);
    }
    expect(PAGES['/pages/me']).not.toBe(PAGES['/pages/login']);
  });
});
