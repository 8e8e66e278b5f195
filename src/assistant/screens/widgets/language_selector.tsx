/** The language row: the caption, and a box with the selected language's name that opens the picker. */
import type { LanguageOption } from '../assistant_screen_deps';

/**
 * A value that is missing or not among the options shows the first option's label, and an empty
 * option list gives an empty string. With options zh and en, "en" gives the label of en, while
 * "fr" or null gives that of zh. The value itself is not changed.
 */
export function labelOf(value: string | null | undefined, options: readonly LanguageOption[]): string {
  return (options.find((o) => o.value === value) ?? options[0])?.label ?? '';
}

export function LanguageSelector(props: {
  value: string | null | undefined;
  options: readonly LanguageOption[];
  onTap: () => void;
}) {
  return (
    <div className="ai-language-selector">
      <span className="ai-caption">选择语言</span>
      <button type="button" className="ai-language-box" data-testid="ai-language-box" onClick={props.onTap}>
        <span>{labelOf(props.value, props.options)}</span>
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
