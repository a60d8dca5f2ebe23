import { launchDestination } from '#/app/routes/route_linking';
import type { RouteName } from '#/app/routes/route_names';
import { actionLinkOf } from '#/core/auth/action_links';

/**
 * The page the splash moves on to for the address the app was opened at. A mailed link also names
 * its page by its mode: Firebase sends every kind of link to the one action address a project sets.
 */
export const launchPageAt = (address: string | undefined): RouteName | undefined =>
  actionLinkOf(address)?.route ?? launchDestination(address);
