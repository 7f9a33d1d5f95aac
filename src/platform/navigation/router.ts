import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';

/**
 * The router only carries the address: every path matches one empty route, and the page stack
 * draws the screens itself (see StackView).
 */
export function createAppRouter(history: RouterHistory = createWebHistory()): Router {
  return createRouter({
    history,
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  });
}
