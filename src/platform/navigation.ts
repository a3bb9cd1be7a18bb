import { PageStack, type RouteDef } from './pageStack';
import { retryingLoader } from './chunks';

let stack: PageStack | undefined;

/** Creates the app's page stack from the route table. */
export function createPages(routes: RouteDef[], entryRoute: string): PageStack {
  // A screen whose code failed to download once loads again when asked again.
  stack = new PageStack(
    routes.map((r) => ({ ...r, load: retryingLoader(r.load) })),
    entryRoute,
  );
  return stack;
}

/** Whether the page stack exists yet. */
export function hasPages(): boolean {
  return stack !== undefined;
}

export function pages(): PageStack {
  if (!stack) throw new Error('the page stack is not created yet');
  return stack;
}

/** Opens a screen on top; back returns. */
export const navigateTo = (url: string): boolean => pages().navigateTo(url);
/** The new screen takes the current one's place. */
export const redirectTo = (url: string): boolean => pages().redirectTo(url);
/** Empties the stack; the route becomes its only screen. */
export const reLaunch = (url: string): boolean => pages().reLaunch(url);
/** Closes `delta` screens, never the first one. */
export const navigateBack = (delta = 1): number => pages().navigateBack(delta);
