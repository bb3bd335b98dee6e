import React from 'react';

import LookupField from '../../records/lookup/LookupField';
import { decodeEscapes } from './itemInputRules';

interface ChosenRecord {
  Name?: string;
  Id?: string;
}

interface ItemLookupInputProps {
  testID?: string;
  /** The related record's name, as the form record holds it. */
  shownText?: unknown;
  /** The lookup's Id. */
  value: string;
  referenceTo: string;
  onLookupChanged: (chosen: ChosenRecord) => void;
}

/** A Field Reference lookup: shows the related record's name, else its Id; searches by query only. */
export default function ItemLookupInput({
  testID,
  shownText,
  value,
  referenceTo,
  onLookupChanged,
}: ItemLookupInputProps): React.JSX.Element {
  const text = typeof shownText === 'string' && shownText !== '' ? decodeEscapes(shownText) : value;
  return (
    <LookupField
      testID={testID}
      objectReference={referenceTo}
      value={text}
      lookupId={value}
      executeOnlySOQL
      onValueSelected={(entry) => onLookupChanged({ Name: entry.Name, Id: entry.Id })}
    />
  );
}
