import { createContext, useContext, useEffect } from 'react';

/** What the home screen may ask of a tab. */
export interface TabHandle {
  reload(): void;
}

export type TabName = 'meetings' | 'actions' | 'assistant' | 'folders';

export type TabHandles = Partial<Record<TabName, TabHandle>>;

export const TabHandlesContext = createContext<TabHandles>({});

/** Registers the calling tab so that the home screen can ask it to reload. */
export function useTabHandle(name: TabName, reload: () => void): void {
  const handles = useContext(TabHandlesContext);
  useEffect(() => {
    const handle = { reload };
    handles[name] = handle;
    return () => {
      if (handles[name] === handle) delete handles[name];
    };
  }, [handles, name, reload]);
}
