import { closeSharp, searchSharp } from "ionicons/icons";
import { useRef } from "react";
import { Glyph } from "./Glyph";
import "./searchField.css";

/**
 * The search field on top of a list, drawn as Ionic's searchbar (md) from plain elements: the
 * same box, icon, placeholder and clear button, without the four web components (the bar and
 * its three icons) a searchbar sets up at each opening of its list. `onText` gets every change
 * of the text, in the event that made it (a key, a paste, the clear button), so the list is
 * drawn in the frame that shows it.
 */
export function SearchField({
  testId,
  placeholder,
  value,
  onText,
  className,
}: {
  testId: string;
  placeholder: string;
  value: string;
  onText: (text: string) => void;
  className?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={className ? `search-field ${className}` : "search-field"} data-testid={testId}>
      <div className="search-field-box">
        <Glyph className="search-field-icon" icon={searchSharp} />
        <input
          ref={input}
          type="search"
          className="search-field-input"
          placeholder={placeholder}
          aria-label={placeholder}
          value={value}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(e) => onText(e.target.value)}
        />
        {value !== "" && (
          <button
            type="button"
            className="search-field-clear"
            aria-label="Effacer la recherche"
            // Kept from taking the focus, so the keyboard stays up for the next search.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              onText("");
              input.current?.focus();
            }}
          >
            <Glyph icon={closeSharp} />
          </button>
        )}
      </div>
    </div>
  );
}
