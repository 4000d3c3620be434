import { Type } from 'typebox';
import { IdParam } from './commonSchemas.js';

export const FileIdParams = Type.Object({ id: IdParam });

export const UploadAnswer = Type.Object({
  id: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
  isImage: Type.Boolean(),
  size: Type.Number(),
  /** Sealed on the device: kept as sent, with no thumbnail and no text recognition. */
  isEncrypted: Type.Optional(Type.Boolean()),
  /** Why an encrypted file has neither, in the request's language. */
  notice: Type.Optional(Type.String()),
});

export const UploadLimitsAnswer = Type.Object({ maxUploadBytes: Type.Integer() });
