/*
 * Runs the settings reducer against a fake device whose answers come from two variables. `initial`
 * is the record built while both were true; it is the starting state of the tests and the
 * reference for their identity checks. Tests that flip a variable set it back afterwards, because
 * the reducer and its device are shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import { Auth, Settings } from './actionTypes';
import type { StoreAction } from './createReducer';
import { createSystemSettingsReducer, singleFieldSettings, type AppSettings } from './createSystemSettingsReducer';

/**
 * Lets a test send payload fields, or leave them out, without naming the type of each action.
 */
const act = (action: object): StoreAction => action as StoreAction;

/**
 * The device functions below read these at each call, so an assignment changes the next
 * measurement but not what `initial` already holds.
 */
let notch = true;
let tablet = true;
const reducer = createSystemSettingsReducer({
  isTablet: () => tablet,
  hasNotch: () => notch,
  getWindowSize: () => ({ width: 0, height: 0 }),
});
/**
 * An undefined state with an unhandled type gives back the initial record itself, so
 * `toBe(initial)` can later show that a handler returned that very object.
 */
const initial = reducer(undefined, act({ type: '@@INIT' }));

describe('system settings', () => {
  it('measures isTablet and hasNotch when the slice is created, and starts from the defaults', () => {
    expect(initial).toMatchObject({
      isTablet: true,
      hasNotch: true,
      filterLevel: 70000,
      photoSize: 'MEDIUM',
      photoQuality: '100%',
      videoQuality: 'HIGH',
      defaultDocumentOutputFormat: 'DOCX',
      wifiOnlySync: 'NORESTRICTION',
      pullToRefreshAction: 'SYNC',
      taskDownloadBehaviour: 'AUTOMATIC',
      defaultLocation: { latitude: -27.452444, longitude: 153.037933 },
      scheduleWorkDayStartTime: '9:00',
      indoorMappingBasemapOpacity: 1,
    });
    // The key itself has to be absent; reading the value could not tell a missing key from one set
    // to undefined.
    expect(Object.keys(initial)).not.toContain('installedSuites');
  });

  it('has 32 single-field types, each changing only its own field', () => {
    expect(Object.keys(singleFieldSettings)).toHaveLength(32);
    for (const [type, field] of Object.entries(singleFieldSettings)) {
      // The text differs from every default, so the field is bound to change. It also lands in
      // number and boolean fields, which works because these handlers copy the payload without
      // checking its type.
      const next = reducer(initial, act({ type, [field]: `value of ${field}` }));
      // Keys are taken from `next` so that optional fields, which `initial` lacks, are counted
      // once the action adds them.
      const changed = (Object.keys(next) as (keyof AppSettings)[]).filter((key) => next[key] !== initial[key]);
      expect(changed).toEqual([field]);
    }
  });

  it('keys the battery prompt by its text, so a handler by the name never runs', () => {
    // The constant `SET_HAS_BATTERY_OPTIMISATION_BEEN_PROMPTED` holds this shorter text, and the
    // handler table is keyed by the text, not by the constant's name.
    const prompted = reducer(initial, act({ type: 'SET_BATTERY_OPTIMISATION_PROMPTED', hasBatteryOptimisationBeenPrompted: true }));
    expect(prompted.hasBatteryOptimisationBeenPrompted).toBe(true);
    expect(reducer(initial, act({ type: 'SET_HAS_BATTERY_OPTIMISATION_BEEN_PROMPTED', hasBatteryOptimisationBeenPrompted: true }))).toBe(initial);
  });

  // The first dispatch puts 10 in place, so the undefined that follows must come from the second
  // action and not from the defaults.
  it('clears a single field when its value is absent', () => {
    const withOffset = reducer(initial, act({ type: Settings.SET_CURRENT_UTC_OFFSET, currentUtcOffset: 10 }));
    expect(reducer(withOffset, act({ type: Settings.SET_CURRENT_UTC_OFFSET })).currentUtcOffset).toBeUndefined();
  });

  // The rows cover a full payload, zooms of 0 with no location, and an incomplete location with
  // one zoom null and the other absent.
  it.each([
    [{ defaultLocation: { latitude: 1, longitude: 2 }, defaultMapZoom: 12, currentLocationZoom: 15 }, { latitude: 1, longitude: 2 }, 12, 15],
    [{ defaultMapZoom: 0, currentLocationZoom: 0 }, { latitude: -27.452444, longitude: 153.037933 }, 16, 18],
    [{ defaultLocation: {}, defaultMapZoom: null }, { latitude: -27.452444, longitude: 153.037933 }, 16, 18],
  ])('SET_DEFAULT_SPATIAL_SETTINGS %j falls back to the built-in values', (payload, location, zoom, currentZoom) => {
    // These values match neither the defaults nor any payload, which tells a fallback from a kept
    // value: in the second row the map zoom must go from 3 to 16, not stay at 3.
    const moved = { ...initial, defaultLocation: { latitude: 5, longitude: 5 }, defaultMapZoom: 3, currentLocationZoom: 4 };
    const next = reducer(moved, act({ type: Settings.SET_DEFAULT_SPATIAL_SETTINGS, ...payload }));
    expect(next.defaultLocation).toEqual(location);
    expect(next.defaultMapZoom).toBe(zoom);
    expect(next.currentLocationZoom).toBe(currentZoom);
  });

  it('SET_INDOOR_LOCATION_SETTINGS takes an opacity of 0 but keeps a zoom of 0 and an empty colour out', () => {
    // Held values differ from the defaults, so keeping 19 and '#f00' cannot be mistaken for a
    // return to 18 and an empty colour.
    const held = { ...initial, indoorMappingBasemapOpacity: 0.6, indoorMappingZoomTriggerLevel: 19, indoorMappingIconColour: '#f00' };
    const next = reducer(
      held,
      act({
        type: Settings.SET_INDOOR_LOCATION_SETTINGS,
        isIndoorMappingEnabled: true,
        indoorMappingBasemapOpacity: 0,
        indoorMappingZoomTriggerLevel: 0,
        indoorMappingIconColour: '',
      }),
    );
    expect(next).toMatchObject({
      isIndoorMappingEnabled: true,
      indoorMappingBasemapOpacity: 0,
      indoorMappingZoomTriggerLevel: 19,
      indoorMappingIconColour: '#f00',
    });
    // An absent opacity keeps 0.6, whereas the 0 sent above replaced it.
    const missing = reducer(held, act({ type: Settings.SET_INDOOR_LOCATION_SETTINGS, isIndoorMappingEnabled: false }));
    expect(missing.indoorMappingBasemapOpacity).toBe(0.6);
  });

  it('RESET_HAS_NOTCH measures the notch again', () => {
    notch = false;
    // `initial` was measured with a notch, so false can only come from a new device call inside
    // the handler.
    expect(reducer(initial, act({ type: Settings.RESET_HAS_NOTCH })).hasNotch).toBe(false);
    notch = true;
  });

  it('RESET_IS_TABLET measures the tablet again, and keeps the slice when the answer is the same', () => {
    tablet = false;
    expect(reducer(initial, act({ type: Settings.RESET_IS_TABLET })).isTablet).toBe(false);
    tablet = true;
    expect(reducer(initial, act({ type: Settings.RESET_IS_TABLET }))).toBe(initial);
  });

  it('LOGOUT restores the defaults but carries isTablet and hasNotch over', () => {
    const used = { ...initial, isTablet: false, hasNotch: false, deviceId: 'd1', filterLevel: 0 as const };
    // Both flags differ from `initial` here, so logout has to build a new record. In the next case
    // they match, and the initial object itself must come back.
    expect(reducer(used, act({ type: Auth.LOGOUT }))).toEqual({ ...initial, isTablet: false, hasNotch: false });
    expect(reducer({ ...initial, deviceId: 'd1' }, act({ type: Auth.LOGOUT }))).toBe(initial);
  });
});
