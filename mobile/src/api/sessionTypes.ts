export { isTokenRecord, type TokenRecord, type User } from '@corvana/client';
