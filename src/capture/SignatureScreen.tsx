/*
 * Collects a client's signature and the signer's name and saves both to a work order.
 * `SignatureBoard` owns the canvas and turns pointer events into strokes on its
 * `SignatureSurfaces`; the screen sees only a handle, from which it takes the images when
 * Enregistrer is tapped. Clearing changes the board's `key`, so React drops the old canvas with
 * its listeners and mounts a new one, while the name lives in the screen and survives.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonList, IonPage } from "@ionic/react";
import { arrowUndo } from "ionicons/icons";
import { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { CaptureBar } from "./CaptureBar";
import { type BoardImages, saveSignature } from "./signature";
import { type BoardSize, boardSize } from "./signatureBoard";
import { SignatureSurfaces } from "./signatureSurfaces";
import type { Point } from "./strokes";
import "./capture.css";

export function SignatureScreen({ params }: ScreenProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const id = params.id ?? "";
  // The board's size follows the screen's width when the screen opens; it never changes after,
  // since a resized canvas loses its picture.
  const size = useMemo(() => boardSize(window.innerWidth), []);
  // Follows the board now mounted: after a clear it points to the new board's handle.
  const board = useRef<BoardHandle>(null);
  // `clear` puts a fresh board in place of the signed one; the name stays.
  const [boardRound, setBoardRound] = useState(0);
  const [name, setName] = useState("");

  return (
    <IonPage>
      <CaptureBar title="Signature" />
      <IonContent className="signature-content">
        <div className="signature-heading">
          <span>La signature du client :</span>
          <IonButton
            fill="clear"
            size="small"
            aria-label="Effacer la signature"
            data-testid="signature-clear"
            onClick={() => setBoardRound((n) => n + 1)}
          >
            <IonIcon slot="icon-only" icon={arrowUndo} aria-hidden="true" />
          </IonButton>
        </div>
        <SignatureBoard key={boardRound} ref={board} size={size} />
        <IonList className="signature-form">
          <IonItem>
            <IonInput
              data-testid="signer-name"
              placeholder="Nom du signataire"
              aria-label="Nom du signataire"
              value={name}
              onIonInput={(e) => setName(e.detail.value ?? "")}
            />
          </IonItem>
        </IonList>
        <div className="capture-actions">
          <IonButton
            expand="block"
            data-testid="signature-save"
            onClick={() =>
              guard(() => {
                // Images are made only now, at the tap, so they hold every stroke drawn so far.
                const images = board.current?.images();
                // Without a mounted board the guard gets undefined and nothing is saved.
                return images && saveSignature(ctx, id, images, name);
              })
            }
          >
            Enregistrer
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface BoardHandle {
  /** The signed board and the blank reference, as PNG data URLs. */
  images(): BoardImages;
}

/**
 * The signature board and, never shown, the blank board it is compared with. Presses on the
 * board start a stroke; moves on it draw; a release anywhere on the screen ends the stroke.
 */
function SignatureBoard({ size, ref }: { size: BoardSize; ref: Ref<BoardHandle> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Filled by the effect and read through the handle; a ref, since strokes are painted on the
  // canvas and need no render.
  const surfaces = useRef<SignatureSurfaces | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    // Looks the surfaces up at each call. When they could not be prepared, the caller still gets a
    // pair of strings and no exception.
    images: () => surfaces.current?.images() ?? { signed: "", blank: "" },
  }));

  // Depends on `size`, which the screen memoises. A new object on each render, for instance at
  // every key typed in the name field, would run this again and prepare the board anew in the
  // middle of signing.
  useEffect(() => {
    const board = canvas.current;
    if (!board) return;
    const drawn = SignatureSurfaces.prepare(board, size, window.devicePixelRatio, () =>
      document.createElement("canvas"),
    );
    surfaces.current = drawn;
    // With nothing to draw on, no listeners are added and presses have no effect.
    if (!drawn) return;

    // Converts a position in the window to the board's own units. With a board 400 wide shown 200
    // wide at left 20, a press at 70 gives (70 - 20) * 400 / 200 = 100. A box without width or
    // height falls back to the nominal size, which avoids dividing by zero.
    const pointOf = (e: PointerEvent): Point => {
      // Measured at each event, because scrolling moves the board within the window.
      const box = board.getBoundingClientRect();
      return {
        x: ((e.clientX - box.left) * size.width) / (box.width || size.width),
        y: ((e.clientY - box.top) * size.height) / (box.height || size.height),
      };
    };
    const onMove = (e: PointerEvent) => {
      e.preventDefault();
      e.stopPropagation();
      drawn.move(pointOf(e));
    };
    // Also called by the cleanup with no stroke open. Removing a listener that was not added is
    // harmless, but `release` has to accept being called then.
    const onRelease = () => {
      board.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onRelease);
      window.removeEventListener("pointercancel", onRelease);
      drawn.release();
    };
    const onPress = (e: PointerEvent) => {
      e.preventDefault();
      e.stopPropagation();
      // A second finger is ignored while a stroke is open, and a mouse draws with its main button
      // only. Touch and pen skip the button test.
      if (drawn.drawing || (e.pointerType === "mouse" && e.button !== 0)) return;
      drawn.press(pointOf(e));
      // Moves are heard only during a stroke, so a mouse passing over the board draws nothing.
      board.addEventListener("pointermove", onMove);
      // Listens on the window because the finger may be lifted outside the board; the stroke would
      // otherwise stay open and block the next press.
      window.addEventListener("pointerup", onRelease);
      window.addEventListener("pointercancel", onRelease);
    };
    board.addEventListener("pointerdown", onPress);
    return () => {
      board.removeEventListener("pointerdown", onPress);
      // If the board goes away in the middle of a stroke, this takes the two listeners off the
      // window, which outlives it.
      onRelease();
    };
  }, [size]);

  return (
    <div className="signature-board-area">
      <canvas
        ref={canvas}
        className="signature-board"
        data-testid="signature-board"
        style={{ width: `${size.width}px`, height: `${size.height}px` }}
      />
    </div>
  );
}
