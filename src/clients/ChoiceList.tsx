import type { ReactNode } from "react";

/**
 * A labelled choice list over the elements of a stored list. Its values are positions in that
 * list, so ids that repeat or differ only in type (25 and "25") stay apart; -1 is the empty
 * first entry, when there is one.
 */
export function ChoiceList<T>({
  label,
  testId,
  entries,
  nameOf,
  chosen,
  choose,
  empty,
  after,
}: {
  label: string;
  testId: string;
  entries: readonly T[];
  nameOf: (entry: T) => unknown;
  chosen: number;
  choose: (index: number) => void;
  /** The text of the first entry, with no value; none when the list has no such entry. */
  empty?: string;
  after?: ReactNode;
}) {
  return (
    <label className="cli-select-field">
      <span className="cli-select-label">{label}</span>
      <span className="cli-select-row">
        <select
          className="cli-select"
          data-testid={testId}
          value={String(chosen)}
          onChange={(e) => choose(Number(e.target.value))}
        >
          {empty !== undefined && <option value="-1">{empty}</option>}
          {entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the entry's value
            <option key={index} value={String(index)}>
              {String(nameOf(entry) ?? "")}
            </option>
          ))}
        </select>
        {after}
      </span>
    </label>
  );
}
