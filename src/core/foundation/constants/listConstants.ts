/** Constants of lists and screens shared across the app. */

/**
 * Key of the My Tasks home tab (the tab selected at first), and the entity id
 * under which a change of the task list is announced to the home view.
 */
export const MyTasks = 'MY_TASKS';

/** Default grouping of the My Tasks list: by entity type (1 groups by scheduled date, 2 shows the calendar). */
export const GroupMyTasksByType = 0;

/** Put between the attribute values of a list row or header: space, bullet (U+2022), space. */
export const AttributeSeparator = ' \u2022 ';

/**
 * Printer kinds; printers store the value and printing compares it. A
 * phone reaches Zebra printers over Bluetooth; a browser reaches no
 * Bluetooth printer, but its own printing and the network label printers
 * its build names.
 */
export const PrinterType = {
  ZEBRA_BLUETOOTH: 'Zebra Bluetooth',
  NETWORK_LABEL: 'Network label printer',
  BROWSER: 'Browser',
} as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

/** Most natural-view download requests in flight at once during a sync. */
export const CONCURRENT_NATURAL_VIEW_REQUESTS = 3;
