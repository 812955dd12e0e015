import { createContext } from 'react';

/**
 * What a `Container` learns of the containers around it in the layer it is
 * drawn in (a screen, or a modal window over it). The outermost of a layer,
 * the frame every screen is drawn in, lays the busy overlay over everything
 * and draws the notifications unless the screen places a container of its
 * own: that one, the screen's own, then draws them inside itself, claiming
 * them from the frame. Containers deeper in draw neither, so the
 * notifications show once, on the screen the user is on.
 */
export interface ContainerLayer {
  /** Whether the enclosing container is the layer's frame. */
  readonly isFrame: boolean;
  /** Takes the notifications from the frame while the caller is mounted; answers the release. */
  claimNotifications(): () => void;
}

/** Outside any container: the top of a layer. */
export const ContainerLayerContext = createContext<ContainerLayer | undefined>(undefined);
