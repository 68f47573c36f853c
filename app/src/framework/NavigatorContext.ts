/*
 * Carries the nearest enclosing NavigatorState down the tree, null outside any.
 */
import { createContext } from 'react';
import type { NavigatorState } from './NavigatorState';

export const NavigatorContext = createContext<NavigatorState | null>(null);
