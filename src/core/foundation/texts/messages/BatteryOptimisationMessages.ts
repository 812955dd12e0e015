/**
 * Explains the effect of switching unrestricted battery usage on or off. The first text mentions
 * possible gains and that the choice can be changed, the second warns that the system may close
 * the app.
 */
export const BatteryOptimisationMessages = Object.freeze({
  ENABLE_UNRESTRICTED_BATTERY_USAGE:
    'Enabling unrestricted battery usage may improve performance by allowing the app to run when using other apps. You can change this option at any time in app settings.',
  DISABLE_UNRESTRICTED_BATTERY_USAGE:
    'Disabling unrestricted app battery usage may lead to poor app performance. When battery usage is optimised or restricted, the Tessary app might be closed by the operating system to minimise battery usage when you use other apps.',
});
