export * from './prLabels';
export * from './prActionLabels';
export * from './prMessages';
export * from './money';
