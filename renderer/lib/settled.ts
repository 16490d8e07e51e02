import { useEffect, useState } from 'react';

/** The text once it has stood still for `pauseMs`: a search asks the back end once the typing pauses, not at each key. */
export function useSettled(text: string, pauseMs = 300): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), pauseMs);
    return () => clearTimeout(timer);
  }, [text, pauseMs]);
  return settled;
}
