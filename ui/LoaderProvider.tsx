import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type BackPressAction = () => void;

export interface LoaderService {
  loading: boolean;
  onBackPress?: BackPressAction;
  /** Shows the overlay; an action given becomes the tap action, none leaves the previous one. */
  showLoader: (action?: BackPressAction) => void;
  /** Hides the overlay and forgets the tap action. */
  hideLoader: () => void;
}

const LoaderContext = createContext<LoaderService | null>(null);

/** The program-wide busy overlay service. Calls are not counted: the last one wins. */
export function LoaderProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [onBackPress, setOnBackPress] = useState<BackPressAction | undefined>(undefined);

  const showLoader = useCallback((action?: BackPressAction) => {
    if (action) setOnBackPress(() => action);
    setLoading(true);
  }, []);

  const hideLoader = useCallback(() => {
    setLoading(false);
    setOnBackPress(undefined);
  }, []);

  const value = useMemo(
    () => ({ loading, onBackPress, showLoader, hideLoader }),
    [loading, onBackPress, showLoader, hideLoader],
  );
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderService {
  const service = useContext(LoaderContext);
  if (!service) throw new Error('useLoader must be used within a LoaderProvider');
  return service;
}
