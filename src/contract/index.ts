export * from './envelope';
// Types only: the records' schemas are the service's, so TypeBox stays out of the app's bundles.
export type * from './records';
export * from './limits';
export * from './calendar';
export * from './compact';
