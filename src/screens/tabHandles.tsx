import { createContext, useContext, useEffect } from 'react';

/** What the home screen may ask of a tab. */
export interface TabHandle {
  reload(): void;
}

export type TabName = 'meetings' | 'actions' | 'assistant' | 'folders';

/** The tabs that exist now; a tab that is not registered yet is skipped. */
export class TabHandles {
  private readonly handles = new Map<TabName, TabHandle>();

  register(name: TabName, handle: TabHandle): () => void {
    this.handles.set(name, handle);
    return () => {
      if (this.handles.get(name) === handle) this.handles.delete(name);
    };
  }

  reload(name: TabName): void {
    this.handles.get(name)?.reload();
  }
}

export const TabHandlesContext = createContext(new TabHandles());

/** Registers the calling tab so that the home screen can ask it to reload. */
export function useTabHandle(name: TabName, reload: () => void): void {
  const handles = useContext(TabHandlesContext);
  useEffect(() => handles.register(name, { reload }), [handles, name, reload]);
}
