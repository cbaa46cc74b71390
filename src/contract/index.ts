export * from './envelope';
export type * from './records';
export * from './limits';
export * from './calendar';
export * from './compact';
