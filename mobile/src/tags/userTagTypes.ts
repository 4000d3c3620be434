/** One tag of the user. */
export interface UserTag {
  id: string;
  /** The name as shown; compared exactly. */
  tag: string;
  /** A colour of the colour table, or "" for none. */
  backgroundColor: string;
  textColor: string;
}

/** One tag link of a list entry; `userTag` is a copy of the tag as it was when assigned. */
export interface UserTagAssignment {
  userTagId: string;
  userTag: UserTag;
}
