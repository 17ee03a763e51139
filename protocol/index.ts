export * from './endpoints.ts';
export * from './envelope.ts';
export * from './messages.ts';
export * from './operations.ts';
export * from './records.ts';
export * from './session.ts';
export * from './validation.ts';
