/**
 * Fixed sentences that tell foreground, background and inactive app states apart.
 */
export const AppStateMessages = Object.freeze({
  APP_IN_FOREGROUND: 'App is on screen on the device.',
  APP_IN_BACKGROUND: 'App is running in the background on the device.',
  APP_INACTIVE: 'App is inactive on the device.',
});
