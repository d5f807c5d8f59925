import { useCallback, useEffect, useRef } from 'react';
import { showMessage } from './messages';

/**
 * An error message about one field: shown on a refused submit, gone as soon as the field changes (or the
 * screen closes), so it never stays under input that was fixed.
 */
export function useFieldMessage(): { show: (text: string) => void; clear: () => void } {
  const hide = useRef<(() => void) | undefined>(undefined);
  const clear = useCallback(() => {
    hide.current?.();
    hide.current = undefined;
  }, []);
  const show = useCallback(
    (text: string) => {
      clear();
      hide.current = showMessage(text, { error: true });
    },
    [clear],
  );
  useEffect(() => clear, [clear]);
  return { show, clear };
}
