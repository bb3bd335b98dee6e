import { useCallback, useState } from 'react';

interface PickerOpening {
  /** Counts the openings; the sheet keys its input with it so each opening starts afresh. */
  openings: number;
  /** What was entered in this opening, before it is confirmed. */
  entered: Date | null;
  setEntered: (entered: Date | null) => void;
  /** Starts an opening: a fresh input that has nothing entered yet. */
  beginOpening: () => void;
}

/** The opening bookkeeping the date and time editors share around their picker sheet. */
export function usePickerOpening(): PickerOpening {
  const [openings, setOpenings] = useState(0);
  const [entered, setEntered] = useState<Date | null>(null);
  const beginOpening = useCallback((): void => {
    setEntered(null);
    setOpenings((count) => count + 1);
  }, []);
  return { openings, entered, setEntered, beginOpening };
}
