import { createContext } from 'react';

/**
 * Whether a view lies inside a `Container` of the layer it is drawn in (a
 * screen, or a modal window over it). Only the outermost container of a
 * layer draws the notifications and the busy overlay, so that they show once,
 * at the edge of what the user sees, however deep a screen nests its own.
 */
export const InsideContainer = createContext(false);
