import { useEffect, useRef } from 'react';

/** Whether the screen still exists: checked after every await before it shows or records anything. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
