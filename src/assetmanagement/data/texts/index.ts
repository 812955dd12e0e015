export * from './almActionLabels';
export * from './almScreenLabels';
export * from './almMessages';
