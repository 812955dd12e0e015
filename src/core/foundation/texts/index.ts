export { fillPlaceholders } from './fillPlaceholders';
export { pluralOf, singularOf, wordForCount } from './inflection';
export { Labels, ScreenLabels } from './labels';
export * from './messages';
