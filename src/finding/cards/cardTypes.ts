// What a record card opens: the record and its object.
export interface CardClickAction {
  id: string;
  recordType: string;
  /** The object's label; absent when the app has no metadata for the object. */
  label?: string;
  name: string;
}
