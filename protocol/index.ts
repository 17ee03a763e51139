export * from './endpoints.ts';
export * from './envelope.ts';
export * from './ops.ts';
export * from './records.ts';
export * from './validation.ts';
export * from './fields.ts';
