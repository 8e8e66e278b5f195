/** The white back arrow of the assistant's dark pages. */
export function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="ai-back" aria-label="Back" data-testid="ai-back" onClick={onTap}>
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 4l-8 8 8 8" fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
      </svg>
    </button>
  );
}
