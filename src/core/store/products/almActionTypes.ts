/** Action types of the asset-management part of the products slice. */

export const Settings = {
  SET_ALM_SYSTEM_SETTINGS: 'SET_ALM_SYSTEM_SETTINGS',
} as const;

export const CrewOverheads = {
  SET_OVERHEAD_RECORDED_TIME_FILTER: 'SET_OVERHEAD_RECORDED_TIME_FILTER',
} as const;

export const Stock = {
  NOTE_STOCK_TRANSACTION_SAVED: 'NOTE_STOCK_TRANSACTION_SAVED',
  LOCAL_PRODUCTS_SYNCED: 'LOCAL_PRODUCTS_SYNCED',
} as const;
