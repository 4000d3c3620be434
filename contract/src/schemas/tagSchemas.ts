/*
 * Shapes for tags: a record with its list, a create body that may omit colours, and an update body
 * that requires them.
 */
import { Type } from 'typebox';

/**
 * The trailing `?` also admits the empty string; `#1a2B3c` passes, `#fff` does not.
 */
const Colour = Type.String({ pattern: '^(#[0-9A-Fa-f]{6})?$' });
const TagName = Type.String({ maxLength: 100 });

export const UserTagSchema = Type.Object({
  id: Type.String(),
  tag: Type.String(),
  backgroundColor: Type.String(),
  textColor: Type.String(),
});

export const UserTagList = Type.Array(UserTagSchema);

export const CreateTagBody = Type.Object({
  tag: TagName,
  backgroundColor: Type.Optional(Colour),
  textColor: Type.Optional(Colour),
});

export const UpdateTagBody = Type.Object({
  id: Type.String({ maxLength: 100 }),
  tag: TagName,
  backgroundColor: Colour,
  textColor: Colour,
});
