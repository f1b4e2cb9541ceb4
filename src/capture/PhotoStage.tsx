import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { type RefObject, useEffect, useRef, useState } from "react";
import type { Editors, PhotoEditor, PhotoEditorEvents } from "../platform/ports";
import type { PhotoEditing } from "./photos";

/** What the screen hears of the editor besides its history, which the hook keeps itself. */
export type SelectionEvents = Omit<PhotoEditorEvents, "history">;

/**
 * The photo screen's image editor, made inside `stage` once its code has loaded, and its undo
 * and redo history. `photoEditing` is what the photo operations are given: a picture chosen
 * before the editor is there waits for it.
 */
export function usePhotoEditor(editors: Editors, events: SelectionEvents) {
  const stage = useRef<HTMLDivElement>(null);
  const editor = useRef<PhotoEditor | undefined>(undefined);
  // The editor outlives renders: it calls whatever the latest render handed over.
  const latest = useRef(events);
  latest.current = events;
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

  useEffect(() => {
    const area = stage.current;
    if (!area) return;
    let over = false;
    let made: PhotoEditor | undefined;
    const fitToStage = () => made?.fitDisplay(area.clientWidth, area.clientHeight);
    const resizing = new ResizeObserver(fitToStage);
    editors
      .photo(area, {
        history: (undo, redo) => setHistory({ undo, redo }),
        selected: (object) => {
          latest.current.selected(object);
          if (object.type === "text" && made && made.mode() !== "TEXT") made.startMode("TEXT");
        },
        textScaled: (fontSize) => latest.current.textScaled(fontSize),
      })
      .then(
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
  }, [ready, editors]);

  return { stage, editing: (): PhotoEditor | undefined => editor.current, photoEditing, history };
}

/** The area the editor draws in, with a picture sign while no image is loaded. */
export function PhotoStage({
  stage,
  hasImage,
}: {
  stage: RefObject<HTMLDivElement | null>;
  hasImage: boolean;
}) {
  return (
    <div className="photo-stage">
      {!hasImage && <IonIcon className="photo-stage-empty" icon={imageOutline} aria-hidden="true" />}
      <div ref={stage} className="photo-editor" data-testid="photo-editor" />
    </div>
  );
}
