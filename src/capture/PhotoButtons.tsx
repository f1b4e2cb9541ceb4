import { IonIcon } from "@ionic/react";
import type { ReactNode } from "react";

/** A tool of the photo menu's first row, shown by its icon. */
export function ToolButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="photo-tool"
      aria-label={label}
      data-testid={`tool-${label}`}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** An entry of an open tool: an action, the control it shows (`active` while shown), or back. */
export function MenuButton({
  children,
  onClick,
  active = false,
  back = false,
}: {
  children: ReactNode;
  onClick: () => void;
  active?: boolean;
  back?: boolean;
}) {
  const classes = ["photo-entry", active ? "photo-entry-active" : "", back ? "photo-entry-back" : ""];
  return (
    <button type="button" className={classes.join(" ").trim()} onClick={onClick}>
      {children}
    </button>
  );
}
