// React DOM, as the app takes it: one module for all of it, so that the start-up code can
// run it as a piece of its own (main.tsx) and every screen finds it in that one piece.
export { createPortal } from 'react-dom';
export { createRoot } from 'react-dom/client';
