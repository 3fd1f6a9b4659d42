// The floor for the app's start: React and the router, built as the app is, rendering one
// element. Measured by bench/app.bench.ts.
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';

const router = createBrowserRouter([{ path: '*', element: <main data-bench-ready="">Ready</main> }]);
createRoot(document.getElementById('root')!).render(<RouterProvider router={router} />);
