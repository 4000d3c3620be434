export * from './errors';
export * from './pushChannel';
export type * from './pushMessage';
export * from './sessionTypes';
export * from './sessionTokens';
export * from './serviceAnswers';
export * from './serviceClient';
export * from './serviceApi';
export * from './entryCrypto';
