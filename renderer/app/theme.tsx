import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

export type Theme = 'light' | 'dark';

const STORAGE_KEY = 'vn-theme';

interface ThemeState {
  theme: Theme;
  setTheme(theme: Theme): void;
}

const ThemeContext = createContext<ThemeState>({ theme: 'light', setTheme: () => undefined });

function storedTheme(): Theme {
  try {
    return globalThis.localStorage?.getItem(STORAGE_KEY) === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** Writes the theme as a class of the root element, with colour transitions held back while it changes. */
function applyTheme(theme: Theme): void {
  const root = document.documentElement;
  const hold = document.createElement('style');
  hold.textContent = '*,*::before,*::after{transition:none!important}';
  document.head.appendChild(hold);
  root.classList.remove('light', 'dark');
  root.classList.add(theme);
  root.style.colorScheme = theme;
  // Reading a computed style forces the change through before transitions come back.
  void window.getComputedStyle(document.body).opacity;
  setTimeout(() => hold.remove(), 1);
}

/** Light unless the user chose dark; the system's preference is not consulted. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState<Theme>(storedTheme);
  useEffect(() => applyTheme(theme), [theme]);
  const setTheme = useCallback((next: Theme) => {
    setThemeState(next);
    try {
      globalThis.localStorage?.setItem(STORAGE_KEY, next);
    } catch {
      // a page without storage keeps the theme for this load only
    }
  }, []);
  return <ThemeContext.Provider value={{ theme, setTheme }}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
