import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import type { ScreenProps } from '../../platform';
import type { LazyScreen } from '../../ui/kit/lazyScreen';
import { AddAdditionalInformationView, AdditionalInformationView, propertyAndRatingScreens, registerPropertyAndRatingScreens } from './index';

/** The screen a registered one is, its code loaded first where it comes in a file of its own. */
function screenOf(registered: unknown): Promise<unknown> {
  const lazy = registered as Partial<LazyScreen<object>> | undefined;
  // A plain component has no code member and is returned as it is; a lazy screen is loaded first.
  return lazy?.code === undefined ? Promise.resolve(registered) : lazy.code.load();
}

function registrar() {
  const registered = new Map<string, unknown>();
  // The map keeps insertion order, so its keys also show the order of registration.
  return { registered, navigator: { registerScreen: (name: string, component: unknown) => void registered.set(name, component) } };
}

describe('registering the property-and-rating screens', () => {
  it('registers the core\'s two screens under their ids, the additional information screen spelled with one d', async () => {
    const { registered, navigator } = registrar();
    registerPropertyAndRatingScreens(navigator);
    expect([...registered.keys()]).toEqual(['tessary.propertyAndRating.aditionalInformationScreen', 'tessary.propertyAndRating.addAdditionalInformation']);
    expect(await screenOf(registered.get(propertyAndRatingScreens.additionalInformation))).toBe(AdditionalInformationView);
    expect(await screenOf(registered.get(propertyAndRatingScreens.addAdditionalInformation))).toBe(AddAdditionalInformationView);
    // The id with the usual spelling must stay unregistered.
    expect(registered.has('tessary.propertyAndRating.additionalInformationScreen')).toBe(false);
  });

  it('adds the screens the other features hand in, each wrapped with the app\'s providers', async () => {
    const { registered, navigator } = registrar();
    const PropertyView: ComponentType<ScreenProps> = () => null;
    const wrapped = new Map<unknown, unknown>();
    registerPropertyAndRatingScreens(navigator, { propertyMaintenance: PropertyView }, (screen) => {
      // A new function for each call gives each screen its own wrapper, which then serves as a
      // distinct key in the map.
      const outer = (() => null) as unknown as typeof screen;
      wrapped.set(outer, screen);
      return outer;
    });
    // The core's two screens plus the one handed in make three.
    expect(registered.size).toBe(3);
    expect(wrapped.get(registered.get('tessary.propertyAndRating.propertyMaintenanceScreen'))).toBe(PropertyView);
    // Two steps back: from the registered wrapper to the lazy screen, then to its loaded
    // component.
    expect(await screenOf(wrapped.get(registered.get(propertyAndRatingScreens.additionalInformation)))).toBe(AdditionalInformationView);
  });
});
