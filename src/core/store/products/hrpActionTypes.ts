/** Action types of the human-resources-and-payroll part of the products slice. */

export const Settings = {
  SET_HRP_SYSTEM_SETTINGS: 'SET_HRP_SYSTEM_SETTINGS',
} as const;
