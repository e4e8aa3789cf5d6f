import { createRoot } from 'react-dom/client';

// Replaced by the start-up sequence.
createRoot(document.getElementById('root')!).render(<p>砚舟论坛</p>);
