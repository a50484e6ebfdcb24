// The floor of the sign-in figure: the least a React page can do to go from a PIN to a shelf
// of the same catalogue. Like the app it reads the library's book list as it starts; the tap
// sends the same sign-in request and draws the cards a phone screen shows, in the app's fonts.
import '@fontsource/be-vietnam-pro/400.css';
import '@fontsource/be-vietnam-pro/700.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Book {
  readonly bookId: string;
  readonly title: string;
  readonly authorName: string;
}

const ON_SCREEN = 12;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function bookOf(item: Record<string, unknown>): Book {
  const manifest = item.manifest;
  const fields = typeof manifest === 'object' && manifest !== null ? (manifest as Record<string, unknown>) : item;
  return { bookId: textOf(fields.bookId), title: textOf(fields.title), authorName: textOf(fields.authorName) };
}

function ShelfFloor() {
  const [catalogue, setCatalogue] = useState<readonly Book[] | null>(null);
  const [shown, setShown] = useState<readonly Book[] | null>(null);
  const [pin, setPin] = useState('');
  useEffect(() => {
    void fetch('api/library/bootstrap?studentId=hs-01&tenantId=school-default&provinceId=ha-noi')
      .then((response) => response.json())
      .then((reply: { customBooks: Record<string, unknown>[] }) => setCatalogue(reply.customBooks.map(bookOf)));
  }, []);
  const signIn = async () => {
    const response = await fetch('api/auth/student-login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pin, studentId: 'hs-01' }),
    });
    if (response.ok && catalogue !== null) setShown(catalogue.slice(0, ON_SCREEN));
  };
  if (shown !== null) {
    return (
      <ul
        data-testid="bookshelf"
        style={{ fontFamily: '"Be Vietnam Pro", sans-serif', listStyle: 'none', padding: 16 }}
      >
        {shown.map((book) => (
          <li key={book.bookId} className="book-card" style={{ height: 148, display: 'flex', gap: 12 }}>
            <span style={{ width: 102, background: '#dbeafe', borderRadius: 12 }} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontWeight: 700 }}>{book.title}</span>
              <span>{book.authorName}</span>
            </span>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div data-screen="login" data-catalogue={catalogue === null ? 'loading' : 'read'} style={{ padding: 24 }}>
      <input aria-label="Mã PIN học sinh (4 số)" value={pin} onChange={(event) => setPin(event.target.value)} />
      <button type="button" data-bench="sign-in" onClick={() => void signIn()}>
        Vào Kệ sách VezaRivu
      </button>
    </div>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <ShelfFloor />
    </StrictMode>,
  );
}
