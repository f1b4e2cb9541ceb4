import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonPage,
} from "@ionic/react";
import {
  arrowRedo,
  arrowUndo,
  brushOutline,
  cameraOutline,
  documentOutline,
  folderOpenOutline,
  imageOutline,
  saveOutline,
  syncOutline,
  textOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useCtx } from "../kit/AppContext";
import { SCREEN } from "../kit/addresses";
import { IonRange } from "../kit/ionic/IonRange";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { CaptureBar } from "./CaptureBar";
import { createPhotoEditor, type PhotoEditor, type TextStyle } from "./photoEditor";
import { HistoImages, type PhotoEditing, pickImage, savePhoto, takephoto } from "./photos";
import "./capture.css";

type Tool = "rotation" | "drawing" | "text";
type Control = "brushSize" | "brushColour" | "textSize" | "textStyle" | "textAlign" | "textColour";

const START_COLOUR = "#000000";
const NEW_TEXT = "DoubleClick";

export function PhotosScreen({ params, address }: ScreenProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const id = params.id ?? "";
  const stage = useRef<HTMLDivElement>(null);
  const editor = useRef<PhotoEditor | undefined>(undefined);
  // The editor's code loads with the screen; a picture chosen before it is there waits for it.
  const [ready] = useState(() => {
    let resolve: (made: PhotoEditor) => void = () => undefined;
    const promise = new Promise<PhotoEditor>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  });
  const [photoEditing] = useState<PhotoEditing>(() => ({
    imageName: () => editor.current?.imageName() ?? "",
    loadImage: async (dataUrl, name) => (await ready.promise).loadImage(dataUrl, name),
    exportImage: () => editor.current?.exportImage() ?? "",
  }));
  const [history, setHistory] = useState({ undo: 0, redo: 0 });
  const [hasImage, setHasImage] = useState(false);
  const [nameShown, setNameShown] = useState(false);
  const [name, setName] = useState("");
  const [tool, setTool] = useState<Tool | undefined>(undefined);
  const toolShown = useRef<Tool | undefined>(undefined);
  toolShown.current = tool;
  const [control, setControl] = useState<Control | undefined>(undefined);
  const [brushWidth, setBrushWidth] = useState(50);
  const [brushColour, setBrushColour] = useState(START_COLOUR);
  const [textSize, setTextSize] = useState(120);
  const [textColour, setTextColour] = useState(START_COLOUR);

  useEffect(() => {
    const area = stage.current;
    if (!area) return;
    let over = false;
    let made: PhotoEditor | undefined;
    const fitToStage = () => made?.fitDisplay(area.clientWidth, area.clientHeight);
    const resizing = new ResizeObserver(fitToStage);
    createPhotoEditor(area, {
      history: (undo, redo) => setHistory({ undo, redo }),
      selected: (object) => {
        if (object.type !== "text") return;
        if (toolShown.current !== "text") setControl(undefined);
        setTool("text");
        if (object.fontSize !== undefined) setTextSize(object.fontSize);
        if (object.fill?.startsWith("#")) setTextColour(object.fill);
        if (made && made.mode() !== "TEXT") made.startMode("TEXT");
      },
      textScaled: (fontSize) => setTextSize(fontSize),
    }).then(
      (editorMade) => {
        if (over) {
          editorMade.destroy();
          return;
        }
        made = editorMade;
        editor.current = editorMade;
        ready.resolve(editorMade);
        fitToStage();
        resizing.observe(area);
      },
      (error: unknown) => console.warn("photo: the image editor could not be created", error),
    );
    return () => {
      over = true;
      resizing.disconnect();
      made?.destroy();
      editor.current = undefined;
      area.replaceChildren();
    };
  }, [ready]);

  const editing = (): PhotoEditor | undefined => editor.current;
  const afterLoad = (shown: boolean) => {
    if (!shown) return;
    setNameShown(true);
    setHasImage(editing()?.imageName() !== "");
  };
  // No tap guard on these two: a file chooser closed without a word from the browser leaves
  // its request open, and the next tap must still reach the camera.
  const camera = () => void takephoto(ctx, photoEditing).then(afterLoad);
  const pick = () => void pickImage(ctx, photoEditing).then(afterLoad);

  const openTool = (next: Tool) => {
    setTool(next);
    setControl(undefined);
    if (next === "text") editing()?.addText(NEW_TEXT, textSize, textColour);
  };
  const closeTool = () => {
    setTool(undefined);
    setControl(undefined);
    editing()?.stopMode();
  };
  const style = (change: Partial<TextStyle>, record = true) => editing()?.setTextStyle(change, record);

  return (
    <IonPage>
      <CaptureBar>
        <IonButton aria-label="Ouvrir une image" data-testid="photo-open" onClick={pick}>
          <IonIcon slot="icon-only" icon={folderOpenOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          aria-label="Annuler"
          data-testid="photo-undo"
          disabled={history.undo === 0}
          onClick={() => void editing()?.undo()}
        >
          <IonIcon slot="icon-only" icon={arrowUndo} aria-hidden="true" />
        </IonButton>
        <IonButton
          aria-label="Rétablir"
          data-testid="photo-redo"
          disabled={history.redo === 0}
          onClick={() => void editing()?.redo()}
        >
          <IonIcon slot="icon-only" icon={arrowRedo} aria-hidden="true" />
        </IonButton>
        <IonButton aria-label="Prendre une photo" data-testid="photo-camera" onClick={camera}>
          <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          aria-label="Enregistrer"
          data-testid="photo-save"
          onClick={() => guard(() => savePhoto(ctx, { id, address }, photoEditing, name))}
        >
          <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
        </IonButton>
      </CaptureBar>
      <IonContent className="photo-content" scrollY={false}>
        <div className="photo-layout">
          <div className="photo-stage">
            {!hasImage && <IonIcon className="photo-stage-empty" icon={imageOutline} aria-hidden="true" />}
            <div ref={stage} className="photo-editor" data-testid="photo-editor" />
          </div>
          {nameShown && (
            <IonItem className="photo-name" lines="full">
              <IonInput
                data-testid="photo-name"
                placeholder="Nom de l'image"
                aria-label="Nom de l'image"
                value={name}
                onIonInput={(e) => setName(e.detail.value ?? "")}
              />
            </IonItem>
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="Les images uploadées"
            data-testid="photo-history"
            onClick={() =>
              guard(async () => ctx.ui.push(`${SCREEN.photosHistory}?id=${id}`, await HistoImages(ctx, id)))
            }
          >
            <IonIcon icon={documentOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter className="photo-menu">
        {control && (
          <div className="photo-control" data-testid="photo-control">
            {control === "brushSize" && (
              <Slider
                label="Taille de Curseur"
                min={10}
                max={100}
                value={brushWidth}
                onMove={(width) => {
                  setBrushWidth(width);
                  editing()?.setBrush({ width });
                }}
              />
            )}
            {control === "brushColour" && (
              <ColourPicker
                label="Couleur de Curseur"
                value={brushColour}
                onInput={(colour) => {
                  setBrushColour(colour);
                  editing()?.setBrush({ colour });
                }}
              />
            )}
            {control === "textSize" && (
              <Slider
                label="Taille"
                min={10}
                max={240}
                value={textSize}
                onMove={(fontSize) => {
                  setTextSize(fontSize);
                  style({ fontSize }, false);
                }}
                onSet={(fontSize) => style({ fontSize })}
              />
            )}
            {control === "textStyle" && (
              <div className="photo-choices">
                <MenuButton onClick={() => style({ fontWeight: "bold" })}>Gras</MenuButton>
                <MenuButton onClick={() => style({ fontStyle: "italic" })}>Italique</MenuButton>
                <MenuButton onClick={() => style({ underline: true })}>Souligné</MenuButton>
              </div>
            )}
            {control === "textAlign" && (
              <div className="photo-choices">
                <MenuButton onClick={() => style({ textAlign: "left" })}>Gauche</MenuButton>
                <MenuButton onClick={() => style({ textAlign: "center" })}>Centre</MenuButton>
                <MenuButton onClick={() => style({ textAlign: "right" })}>Droit</MenuButton>
              </div>
            )}
            {control === "textColour" && (
              <ColourPicker
                label="Couleur"
                value={textColour}
                onInput={(fill) => {
                  setTextColour(fill);
                  style({ fill }, false);
                }}
                onSet={(fill) => style({ fill })}
              />
            )}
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
              <MenuButton
                onClick={() => {
                  setControl(undefined);
                  editing()?.rotate(90);
                }}
              >
                Rotation +90
              </MenuButton>
              <MenuButton
                onClick={() => {
                  setControl(undefined);
                  editing()?.rotate(-90);
                }}
              >
                Rotation -90
              </MenuButton>
            </>
          )}
          {tool === "drawing" && (
            <>
              <MenuButton
                onClick={() => {
                  setControl(undefined);
                  editing()?.startDrawing({ width: brushWidth, colour: brushColour });
                }}
              >
                Dessin
                <br />
                libre
              </MenuButton>
              <MenuButton active={control === "brushSize"} onClick={() => setControl("brushSize")}>
                Taille de
                <br />
                Curseur
              </MenuButton>
              <MenuButton active={control === "brushColour"} onClick={() => setControl("brushColour")}>
                Couleur de
                <br />
                Curseur
              </MenuButton>
            </>
          )}
          {tool === "text" && (
            <>
              <MenuButton active={control === "textSize"} onClick={() => setControl("textSize")}>
                Taille
              </MenuButton>
              <MenuButton active={control === "textStyle"} onClick={() => setControl("textStyle")}>
                Style
              </MenuButton>
              <MenuButton active={control === "textAlign"} onClick={() => setControl("textAlign")}>
                Ajustement
              </MenuButton>
              <MenuButton active={control === "textColour"} onClick={() => setControl("textColour")}>
                Couleur
              </MenuButton>
            </>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}

function ToolButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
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

function MenuButton({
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
  onSet?: (value: number) => void;
}) {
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
  useEffect(() => {
    const input = field.current;
    if (!input || !onSet) return;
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
