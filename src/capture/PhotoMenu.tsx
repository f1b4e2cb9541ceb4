/*
 * Turns taps in the bottom menu into changes of the shared tool state and calls on the image
 * editor. With no tool open it offers the three tools; with one open it shows a back entry, that
 * tool's entries and, above them, the chosen control. The state belongs to the parent screen,
 * which also changes it when an object is selected in the picture. The editor is fetched with
 * `editing()` at each tap, since it may not exist yet when the menu is first drawn.
 */
import { IonFooter } from "@ionic/react";
import { brushOutline, syncOutline, textOutline } from "ionicons/icons";
import type { PhotoEditor } from "../platform/ports";
import { MenuButton, ToolButton } from "./PhotoButtons";
import { PhotoControl } from "./PhotoControl";
import type { Control, Tool, ToolProps } from "./photoTools";

/**
 * The wording a new text object starts with; the user sees it on the picture until it is edited.
 */
const NEW_TEXT = "DoubleClick";

/** The photo screen's bottom menu: the three tools, the entries of the open one, its control. */
export function PhotoMenu({ tools, change, editing }: ToolProps) {
  const { tool, control } = tools;
  // Clears the control as well, since a control belongs to one tool: a brush slider must not stay
  // above the text entries.
  const openTool = (next: Tool) => {
    change({ tool: next, control: undefined });
    // Tapping the text tool adds a text straight away, in the size and colour last kept. Selecting
    // a text already in the picture opens the tool through the state alone, so no second text is
    // added.
    if (next === "text") editing()?.addText(NEW_TEXT, tools.textSize, tools.textColour);
  };
  // Ends the editor's current mode too; otherwise free drawing could go on with its menu already
  // closed.
  const closeTool = () => {
    change({ tool: undefined, control: undefined });
    editing()?.stopMode();
  };
  /** An entry that acts on the picture at once, closing the control shown. */
  const act = (run: (editor: PhotoEditor) => void) => () => {
    change({ control: undefined });
    const editor = editing();
    // With no editor yet, the tap closes the control and does nothing more.
    if (editor) run(editor);
  };
  // Gives the two props a control's entry needs, to be spread on a `MenuButton`. Tapping the entry
  // of the control already shown sets the same value again, so it stays open.
  const shows = (next: Control) => ({ active: control === next, onClick: () => change({ control: next }) });

  return (
    <IonFooter className="photo-menu">
      {control && (
        <div className="photo-control" data-testid="photo-control">
          <PhotoControl tools={tools} change={change} editing={editing} />
        </div>
      )}
      <div className="photo-tools" data-testid="photo-tools">
        {tool === undefined && (
          <>
            <ToolButton label="Rotation" icon={syncOutline} onClick={() => openTool("rotation")} />
            <ToolButton label="Dessin" icon={brushOutline} onClick={() => openTool("drawing")} />
            <ToolButton label="Texte" icon={textOutline} onClick={() => openTool("text")} />
          </>
        )}
        {tool !== undefined && (
          <MenuButton back onClick={closeTool}>
            {"<"}
          </MenuButton>
        )}
        {tool === "rotation" && (
          <>
            <MenuButton onClick={act((editor) => editor.rotate(90))}>Rotation +90</MenuButton>
            <MenuButton onClick={act((editor) => editor.rotate(-90))}>Rotation -90</MenuButton>
          </>
        )}
        {tool === "drawing" && (
          <>
            <MenuButton
              onClick={act((editor) =>
                editor.startDrawing({ width: tools.brushWidth, colour: tools.brushColour }),
              )}
            >
              Dessin
              <br />
              libre
            </MenuButton>
            <MenuButton {...shows("brushSize")}>
              Taille de
              <br />
              Curseur
            </MenuButton>
            <MenuButton {...shows("brushColour")}>
              Couleur de
              <br />
              Curseur
            </MenuButton>
          </>
        )}
        {tool === "text" && (
          <>
            <MenuButton {...shows("textSize")}>Taille</MenuButton>
            <MenuButton {...shows("textStyle")}>Style</MenuButton>
            <MenuButton {...shows("textAlign")}>Ajustement</MenuButton>
            <MenuButton {...shows("textColour")}>Couleur</MenuButton>
          </>
        )}
      </div>
    </IonFooter>
  );
}
