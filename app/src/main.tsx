import { createRoot } from 'react-dom/client';

// Start-up: replaced by the full sequence once the session chain lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(null);
