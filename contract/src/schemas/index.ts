// The TypeBox schemas of every request and answer, one file per API area: the service validates
// and answers with them; the app and the companion take only the types derived from them.
export * from './accountDataSchemas.js';
export * from './accountSchemas.js';
export * from './authSchemas.js';
export * from './commonSchemas.js';
export * from './externalAuthSchemas.js';
export * from './feedbackSchemas.js';
export * from './fileSchemas.js';
export * from './healthSchemas.js';
export * from './listSchemas.js';
export * from './moduleConfigSchemas.js';
export * from './scannerSchemas.js';
export * from './sessionSchemas.js';
export * from './tagSchemas.js';
export * from './privateEntrySchemas.js';
