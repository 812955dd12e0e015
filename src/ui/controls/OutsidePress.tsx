import { createContext, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { View, type GestureResponderEvent } from 'react-native';

type Listener = (target: unknown) => void;

interface OutsidePressRegistry {
  add(listener: Listener): () => void;
}

const OutsidePressContext = createContext<OutsidePressRegistry | undefined>(undefined);

/** Whether a drawn view holds the pressed element; only views the browser draws as elements can tell. */
function holds(area: unknown, target: unknown): boolean {
  if (typeof Node === 'undefined' || !(area instanceof Node) || !(target instanceof Node)) return true;
  return area.contains(target);
}

function createRegistry(): { registry: OutsidePressRegistry; notify: Listener } {
  const listeners = new Set<Listener>();
  return {
    registry: {
      add(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    notify: (target) => {
      for (const listener of [...listeners]) listener(target);
    },
  };
}

/** Round a screen's content: tells the areas that asked of every press outside them. */
export function OutsidePressProvider({ children }: { children?: ReactNode }): ReactElement {
  const [{ registry, notify }] = useState(createRegistry);
  const onCapture = (event: GestureResponderEvent) => {
    notify(event.nativeEvent.target);
    // Only watches: the press goes on to whatever it was for.
    return false;
  };
  return (
    <OutsidePressContext.Provider value={registry}>
      <View style={{ flex: 1 }} onStartShouldSetResponderCapture={onCapture}>
        {children}
      </View>
    </OutsidePressContext.Provider>
  );
}

/** Calls `onOutsidePress` for each press outside the area while `active`. */
export function useOutsidePress(area: RefObject<unknown>, active: boolean, onOutsidePress: () => void): void {
  const registry = useContext(OutsidePressContext);
  const handler = useRef(onOutsidePress);
  useEffect(() => {
    handler.current = onOutsidePress;
  });
  useEffect(() => {
    if (registry === undefined || !active) return undefined;
    return registry.add((target) => {
      if (!holds(area.current, target)) handler.current();
    });
  }, [registry, active, area]);
}
