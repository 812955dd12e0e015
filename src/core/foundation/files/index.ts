export * from './fileUtilities';
