import { createContext, useContext } from 'react';

/** The key of the route a component is rendered in, so a dialog can close itself. */
export const RouteContext = createContext<number>(0);

export function useRouteKey(): number {
  return useContext(RouteContext);
}
