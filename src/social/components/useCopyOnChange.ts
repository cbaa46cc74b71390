import { useState } from 'react';

/**
 * A screen's own copy of a stored value, taken again each time `flag` changes (a section's
 * busy flag), and kept as it is in between.
 */
export function useCopyOnChange<T>(flag: unknown, value: T): T {
  const [seen, setSeen] = useState(flag);
  const [copy, setCopy] = useState(value);
  if (seen !== flag) {
    setSeen(flag);
    setCopy(value);
  }
  return copy;
}
