/** Action types of the property-and-rating part of the products slice. */

export const Settings = {
  SET_PR_SYSTEM_SETTINGS: 'SET_PR_SYSTEM_SETTINGS',
} as const;

export const EffectivePermissionsSettings = {
  SET_PR_CREATE_REQUEST_PERMISSION: 'SET_PR_CREATE_REQUEST_PERMISSION',
  SET_PR_INFRINGEMENT_SYSTEMS_WITH_ADD_PERMISSION: 'SET_PR_INFRINGEMENT_SYSTEMS_WITH_ADD_PERMISSION',
} as const;
