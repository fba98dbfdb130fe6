// The wire between the app and the service. The app imports types from here only (the values
// pull in zod); the names it needs at run time come from `./names`, which has no zod.
export * from './names';
export * from './fields';
export * from './bookingRequest';
export * from './businessPayload';
export * from './records';
export * from './operations';
export * from './collections';
