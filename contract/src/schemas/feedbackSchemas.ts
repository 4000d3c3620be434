/*
 * Limits feedback to a whole rating from 0 to 10 and 10,000 characters of suggestions.
 */
import { Type } from 'typebox';

export const FeedbackBody = Type.Object({
  rating: Type.Integer({ minimum: 0, maximum: 10 }),
  suggestions: Type.String({ maxLength: 10_000, default: '' }),
});
