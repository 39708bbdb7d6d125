// The floor the login page is measured against: React and React DOM rendering a small form, nothing else.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function BareForm() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [sent, setSent] = useState(false);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        setSent(true);
      }}
    >
      <h1>Ingresar</h1>
      <label>
        Usuario <input name="user" value={user} onChange={(e) => setUser(e.target.value)} autoComplete="username" />
      </label>
      <label>
        Contraseña <input name="password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password" />
      </label>
      <button type="submit" disabled={sent}>
        Entrar
      </button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<BareForm />);
