export { Labels } from './Labels';
export { ScreenLabels } from './ScreenLabels';
