/** Values a stored document can hold; a timestamp is a `Date`. */
export type DocValue = string | number | boolean | null | Date | DocValue[] | DocData;

/** A stored document's fields, as the models read and write them. */
export interface DocData {
  [key: string]: DocValue;
}
