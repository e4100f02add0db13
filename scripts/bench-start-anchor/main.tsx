// The bare page the start figures are compared with: React 19 drawing one text field.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Anchor() {
  const [name, setName] = useState('');
  return <input aria-label="用户名" value={name} onChange={(e) => setName(e.target.value)} />;
}

createRoot(document.getElementById('root')!).render(<Anchor />);
