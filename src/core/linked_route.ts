import type { Route } from './route';

// The screen a page was opened at (a reload, a shared link). The shopper may first have to choose
// a store or sign in, so it waits here until the home tabs are reached.
let linkedRoute: Route | null = null;

export function rememberLinkedRoute(route: Route | null): void {
  linkedRoute = route;
}

/** The waiting route, left in place (the splash reads it to choose between sign-in and sign-up). */
export function peekLinkedRoute(): Route | null {
  return linkedRoute;
}

/** The waiting route, handed out once. */
export function takeLinkedRoute(): Route | null {
  const route = linkedRoute;
  linkedRoute = null;
  return route;
}
