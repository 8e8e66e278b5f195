/** `SearchBox`: the media browser's address field with suggestions; a submitted text opens as an address. */
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { useClock } from '../../ui/use_clock';
import { formatAddress } from './media_address';
import { matchingSuggestions } from './media_settings';

export interface SearchBoxProps {
  /** The text and its setter (the browser's address). */
  value: string;
  onChange: (text: string) => void;
  /** The built-in suggestions with the regional word filled in, then the caller's. */
  defaultSearchItems: readonly string[];
  searchItems?: readonly string[];
  /**
   * Receives the text after `formatAddress`, and is not called when that gives an empty one.
   */
  onSubmit: (address: string) => void;
  hint: string;
}

/**
 * The text belongs to the caller and only the focus is kept here. Suggestions are computed from
 * both, so losing the focus hides the list without touching the text. Typing, clearing and picking
 * all go through `onChange`; the form and a picked suggestion share `submit`.
 */
export const SearchBox = observer(function SearchBox({
  value,
  onChange,
  defaultSearchItems,
  searchItems = [],
  onSubmit,
  hint,
}: SearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const clock = useClock();
  const [focused, setFocused] = useState(false);
  const suggestions = useMemo(
    () => (focused ? matchingSuggestions(value, [...defaultSearchItems, ...searchItems]) : []),
    [focused, value, defaultSearchItems, searchItems],
  );
  // An address that formats to nothing leaves the text and the focus as they are. Otherwise the
  // field shows the formatted address before `onSubmit` runs. The blur handler would hide the list
  // only after 150 ms, so `setFocused(false)` hides it at once.
  const submit = (text: string) => {
    const address = formatAddress(text);
    if (address === '') return;
    onChange(address);
    input.current?.blur();
    setFocused(false);
    onSubmit(address);
  };
  return (
    <div className="media-search" data-testid="media-search">
      <form
        className="media-search__field"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit(value);
        }}
      >
        <input
          ref={input}
          className="media-search__input"
          data-testid="media-address"
          type="search"
          enterKeyHint="search"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          // A suggestion's tap lands before the field loses the focus.
          onBlur={() => void clock.setTimeout(() => setFocused(false), 150)}
        />
        {focused && (
          <button
            type="button"
            className="media-search__clear"
            aria-label="Clear"
            disabled={value === ''}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => onChange('')}
          >
            ×
          </button>
        )}
      </form>
      {suggestions.length > 0 && (
        <ul className="media-search__list" data-testid="media-suggestions">
          {suggestions.map((s) => (
            <li key={s}>
              <button
                type="button"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // `submit` gets `s` directly because `value` in this closure is still the text
                  // typed before the tap. Setting the text first keeps the picked suggestion in
                  // the field even when `submit` returns early.
                  onChange(s);
                  submit(s);
                }}
              >
                {s}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
