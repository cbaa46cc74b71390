export * from './envelope';
export type * from './records';
