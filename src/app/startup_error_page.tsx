/** Shown in place of the app when the start-up stops: a plain page with the reason (app.css). */
export function StartupErrorPage({ reason }: { reason: string }) {
  return (
    <main role="alert" className="app-startup-error">
      <h1>The app could not start</h1>
      <p data-testid="startup-error-reason">{reason}</p>
      <p className="app-startup-error__hint">Close the app and open it again.</p>
    </main>
  );
}
