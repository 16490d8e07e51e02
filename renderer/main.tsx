/*
 * Mounts a page with one fixed text into the root element, under StrictMode.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <main style={{ fontFamily: 'system-ui, sans-serif', padding: 32 }}>Varnolo</main>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
