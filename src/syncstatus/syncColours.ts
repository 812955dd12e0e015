/**
 * The one colour code of every sync badge and row icon: blue for waiting,
 * syncing and information, red for errors, gold for warnings; white text
 * and glyphs, except black on gold. The rows store these values and the
 * badge draws them as they are.
 */
export const SyncColours = Object.freeze({
  blue: 'rgba(16, 177, 246, 1)',
  red: 'rgba(247, 79, 99, 1)',
  gold: 'rgba(255, 215, 0, 1)',
  white: 'rgba(255, 255, 255, 1)',
  black: 'rgba(0, 0, 0, 1)',
  none: 'transparent',
});
