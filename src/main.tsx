import { createRoot } from 'react-dom/client';

const container = document.getElementById('root')!;
createRoot(container).render(<div />);
