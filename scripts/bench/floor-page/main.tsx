// The floor of the start-up measurement: the least a React page can do to show a sign-in
// field, with the same fonts and weights the app's login screen draws its texts in.
import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/500.css';
import '@fontsource/be-vietnam-pro/700.css';
import '@fontsource/be-vietnam-pro/800.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [pin, setPin] = useState('');
  // The same mark the app's login leaves once its PIN field is painted and enabled.
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('input-usable'), 0));
  }, []);
  return (
    <div data-screen="login" style={{ fontFamily: '"Be Vietnam Pro", sans-serif', padding: 24 }}>
      <h1 style={{ fontWeight: 800, fontSize: 22 }}>VezaRivu</h1>
      <p style={{ fontWeight: 500 }}>Đăng nhập bằng mã PIN</p>
      <input aria-label="Mã PIN học sinh (4 số)" value={pin} onChange={(event) => setPin(event.target.value)} />
      <button type="button" style={{ fontWeight: 700 }}>
        Vào Kệ sách VezaRivu
      </button>
    </div>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Floor />
    </StrictMode>,
  );
}
