import { type HTMLInputTypeAttribute, useId } from "react";
import "./stackedField.css";

/**
 * A text field under its label, drawn as Ionic's input (md, label stacked) from a plain label and
 * input: the same label, text and sizes, without the web component and its inner parts that an
 * ion-input sets up at each opening of a form. With `rows`, a text area that starts that many
 * lines high and grows with its text. `onText` gets every change of the text.
 */
export function StackedField({
  testId,
  label,
  value,
  onText,
  placeholder,
  type,
  inputMode,
  rows,
}: {
  testId: string;
  label: string;
  value: string;
  onText: (text: string) => void;
  placeholder?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: "decimal" | "numeric" | "text" | "tel" | "email";
  rows?: number;
}) {
  const id = useId();
  return (
    <div className="stacked-field" data-testid={testId}>
      <label className="stacked-field-label" htmlFor={id}>
        {label}
      </label>
      {rows ? (
        <textarea
          id={id}
          className="stacked-field-text stacked-field-area"
          rows={rows}
          style={{ minHeight: `${rows}lh` }}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onText(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className="stacked-field-text"
          type={type ?? "text"}
          inputMode={inputMode}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onText(e.target.value)}
        />
      )}
    </div>
  );
}
