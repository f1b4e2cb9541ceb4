/*
 * Draws the one control named by `tools.control` and sends each choice two ways: into the shared
 * tool state through `change`, and to the live editor through `editing()`. The state keeps the
 * value for display and for the next stroke or text, while the editor applies it to the picture.
 * Sliders and colour fields report values on the way and, for text, the final one separately.
 * Style and alignment buttons go to the editor alone.
 */
import { useEffect, useRef } from "react";
import { IonRange } from "../kit/ionic/IonRange";
import type { TextStyle } from "../platform/ports";
import { MenuButton } from "./PhotoButtons";
import type { ToolProps } from "./photoTools";

/** The control an open tool shows above the menu: a size, a colour, or a row of choices. */
export function PhotoControl({ tools, change, editing }: ToolProps) {
  // `record` is false for values still on the move and true for the one settled on. Before the
  // editor exists the call does nothing.
  const style = (change: Partial<TextStyle>, record = true) => editing()?.setTextStyle(change, record);
  switch (tools.control) {
    case "brushSize":
      return (
        <Slider
          label="Taille de Curseur"
          min={10}
          max={100}
          value={tools.brushWidth}
          onMove={(width) => {
            // The width is kept even when there is no editor yet: `PhotoMenu` passes it to
            // `startDrawing` later. A width of 30 set here is what the next free drawing starts
            // with.
            change({ brushWidth: width });
            editing()?.setBrush({ width });
          }}
        />
      );
    case "brushColour":
      return (
        <ColourPicker
          label="Couleur de Curseur"
          value={tools.brushColour}
          onInput={(colour) => {
            change({ brushColour: colour });
            editing()?.setBrush({ colour });
          }}
        />
      );
    case "textSize":
      return (
        <Slider
          label="Taille"
          min={10}
          max={240}
          value={tools.textSize}
          onMove={(fontSize) => {
            // Kept so that the slider follows the finger and the next new text starts at this
            // size.
            change({ textSize: fontSize });
            // Dragging from 40 to 64 sends each size passed on the way with `record` false; the
            // end of the drag then sends 64 through `onSet` with `record` true.
            style({ fontSize }, false);
          }}
          onSet={(fontSize) => style({ fontSize })}
        />
      );
    // Style and alignment are not kept in `tools`: their buttons show no current value, so only
    // the editor needs to hear of them.
    case "textStyle":
      return (
        <div className="photo-choices">
          <MenuButton onClick={() => style({ fontWeight: "bold" })}>Gras</MenuButton>
          <MenuButton onClick={() => style({ fontStyle: "italic" })}>Italique</MenuButton>
          <MenuButton onClick={() => style({ underline: true })}>Souligné</MenuButton>
        </div>
      );
    case "textAlign":
      return (
        <div className="photo-choices">
          <MenuButton onClick={() => style({ textAlign: "left" })}>Gauche</MenuButton>
          <MenuButton onClick={() => style({ textAlign: "center" })}>Centre</MenuButton>
          <MenuButton onClick={() => style({ textAlign: "right" })}>Droit</MenuButton>
        </div>
      );
    case "textColour":
      return (
        <ColourPicker
          label="Couleur"
          value={tools.textColour}
          onInput={(fill) => {
            change({ textColour: fill });
            style({ fill }, false);
          }}
          onSet={(fill) => style({ fill })}
        />
      );
    default:
      return null;
  }
}

function Slider({
  label,
  min,
  max,
  value,
  onMove,
  onSet,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onMove: (value: number) => void;
  /**
   * Left out for the brush, whose settings need no separate final step.
   */
  onSet?: (value: number) => void;
}) {
  // The range types its value as a number or a pair of knob positions; with a single knob it is a
  // number, and 42.4 becomes 42.
  const whole = (v: unknown) => Math.round(Number(v));
  return (
    <IonRange
      className="photo-slider"
      aria-label={label}
      data-testid="photo-slider"
      min={min}
      max={max}
      step={1}
      pin
      value={value}
      onIonInput={(e) => onMove(whole(e.detail.value))}
      onIonChange={(e) => onSet?.(whole(e.detail.value))}
    />
  );
}

/** A colour field: `onInput` while the colour is being chosen, `onSet` once it is chosen. */
function ColourPicker({
  label,
  value,
  onInput,
  onSet,
}: {
  label: string;
  value: string;
  onInput: (colour: string) => void;
  onSet?: (colour: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // React's `onChange` on an input answers the native `input` event, which fires while a colour is
  // still being tried. The native `change` event, sent once the choice is made, therefore needs a
  // listener of its own.
  useEffect(() => {
    const input = field.current;
    if (!input || !onSet) return;
    // Reads the field when the event comes, so it reports the colour finally chosen. A new `onSet`
    // on a later render replaces the listener.
    const chosen = () => onSet(input.value);
    input.addEventListener("change", chosen);
    return () => input.removeEventListener("change", chosen);
  }, [onSet]);
  return (
    <input
      ref={field}
      type="color"
      className="photo-colour"
      aria-label={label}
      data-testid="photo-colour"
      value={value}
      onChange={(e) => onInput(e.target.value)}
    />
  );
}
