/**
 * The one colour code of every sync badge and row icon: blue for waiting,
 * syncing and information, red for errors, gold for warnings; white text
 * and glyphs (4.5:1 and more), except black on gold. The rows store these values and the
 * badge draws them as they are.
 */
export const SyncColours = Object.freeze({
  blue: 'rgba(0, 122, 190, 1)',
  red: 'rgba(200, 35, 60, 1)',
  gold: 'rgba(255, 215, 0, 1)',
  white: 'rgba(255, 255, 255, 1)',
  black: 'rgba(0, 0, 0, 1)',
  none: 'transparent',
});
