/*
 * Lets the user take or open a picture, edit it, name it and save it to a work order.
 * `usePhotoEditor` supplies the drawing area, the live editor, the undo counts and the narrower
 * `photoEditing` that the photo operations work through. Tool state lives here and is passed to
 * `PhotoMenu`: taps there change it and act on the editor, and the editor's selection and scaling
 * events change it in return. Saving and the history list go through the tap guard.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonItem,
  IonPage,
} from "@ionic/react";
import {
  arrowRedo,
  arrowUndo,
  cameraOutline,
  documentOutline,
  folderOpenOutline,
  saveOutline,
} from "ionicons/icons";
import { useState } from "react";
import { useCtx } from "../kit/AppContext";
import { addressOf, SCREEN } from "../kit/addresses";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { CaptureBar } from "./CaptureBar";
import { PhotoMenu } from "./PhotoMenu";
import { PhotoStage, usePhotoEditor } from "./PhotoStage";
import { HistoImages, pickImage, savePhoto, takephoto } from "./photos";
import { afterSelection, START_TOOLS, type ToolState } from "./photoTools";
import "./capture.css";

export function PhotosScreen({ params, address }: ScreenProps) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const id = params.id ?? "";
  const [tools, setTools] = useState(START_TOOLS);
  // Merges into the newest state, not the one of this render. One tap can cause two updates, as
  // when opening the text tool also adds a text that the editor then reports as selected; neither
  // may undo the other.
  const change = (settings: Partial<ToolState>) => setTools((shown) => ({ ...shown, ...settings }));
  // The hook calls the callbacks of the latest render, so passing new functions each time does not
  // rebuild the editor.
  const { stage, editing, photoEditing, history } = usePhotoEditor(ctx.editors, {
    // Selecting a text of size 64 while the brush slider is open switches to the text tool, closes
    // that slider and sets the size to 64; a drawn line changes nothing.
    selected: (object) => setTools((shown) => afterSelection(shown, object)),
    // Resizing a text on the picture itself moves the size slider along with it.
    textScaled: (fontSize) => change({ textSize: fontSize }),
  });
  const [hasImage, setHasImage] = useState(false);
  const [nameShown, setNameShown] = useState(false);
  // Loading another picture does not touch the name, so what was typed stays until the user
  // changes it.
  const [name, setName] = useState("");

  const afterLoad = (shown: boolean) => {
    // Nothing was loaded, so the picture and the name field stay as they are.
    if (!shown) return;
    // From the first loaded picture on, the name field stays for as long as the screen is open.
    setNameShown(true);
    // Asks the editor itself. That works here because `loadImage` waits for the editor to be made
    // before it loads anything.
    setHasImage(editing()?.imageName() !== "");
  };
  // No tap guard on these two: a file chooser closed without a word from the browser leaves
  // its request open, and the next tap must still reach the camera.
  const camera = () => void takephoto(ctx, photoEditing).then(afterLoad);
  const pick = () => void pickImage(ctx, photoEditing).then(afterLoad);
  // The photos are read before `push` is called, as its arguments are evaluated first. The list
  // therefore opens filled, and a failed read opens no screen.
  const showHistory = async () =>
    ctx.ui.push(addressOf(SCREEN.photosHistory, { id }), await HistoImages(ctx, id));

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
          <PhotoStage stage={stage} hasImage={hasImage} />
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
            onClick={() => guard(showHistory)}
          >
            <IonIcon icon={documentOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <PhotoMenu tools={tools} change={change} editing={editing} />
    </IonPage>
  );
}
