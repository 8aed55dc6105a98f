/** Shown when the app proper could not be loaded or drawn; the student can try again. */
export function AppLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="startup-error" role="alert" style={screen}>
      <h1 style={{ margin: 0, fontSize: 20 }}>应用加载失败</h1>
      <button type="button" onClick={onRetry} style={button}>
        重试
      </button>
    </div>
  );
}

const screen = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  textAlign: 'center',
  background: '#e4effe',
  color: '#333',
} as const;

const button = {
  padding: '10px 32px',
  border: 'none',
  borderRadius: 20,
  background: '#1f6fe5',
  color: '#fff',
  fontSize: 16,
} as const;
