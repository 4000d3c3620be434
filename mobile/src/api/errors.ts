export {
  BadRequestError,
  ConflictError,
  KeyAlreadyUsedError,
  RefreshTokenFailedError,
  TooManyRequestsError,
  UnauthorizedError,
  type ModelErrors,
} from '@corvana/client';
