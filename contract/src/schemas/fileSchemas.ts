import { Type } from 'typebox';
import { IdParam } from './commonSchemas.js';

export const FileIdParams = Type.Object({ id: IdParam });

export const UploadAnswer = Type.Object({
  id: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
  isImage: Type.Boolean(),
  size: Type.Number(),
});

export const UploadLimitsAnswer = Type.Object({ maxUploadBytes: Type.Integer() });
