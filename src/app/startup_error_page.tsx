/** Shown in place of the app when the start-up stops: a plain page with the reason. */
export function StartupErrorPage({ reason }: { reason: string }) {
  return (
    <main
      role="alert"
      style={{
        fontFamily: 'system-ui, sans-serif',
        padding: '48px 24px',
        maxWidth: 560,
        margin: '0 auto',
        color: '#241e30',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>The app could not start</h1>
      <p style={{ margin: '0 0 16px', lineHeight: 1.5 }} data-testid="startup-error-reason">
        {reason}
      </p>
      <p style={{ margin: 0, color: '#5a5566', lineHeight: 1.5 }}>Close the app and open it again.</p>
    </main>
  );
}
