/*
 * Lists the photos handed over as `data` in a virtual list, so that only the rows near the visible
 * part are in the page. `PhotosScreen` reads them and pushes this screen with the result; nothing
 * is read or sorted here, and rows keep the order they arrive in. The back button pops the screen
 * off the stack.
 */
import { IonContent, IonItem, IonLabel, IonPage, IonThumbnail } from "@ionic/react";
import { VList } from "virtua";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import type { Photo } from "../store/documents";
import { CaptureBar } from "./CaptureBar";
import "./capture.css";

/**
 * Takes `unknown` because a stored photo may hold no usable picture. Anything but a string with
 * this prefix leaves the thumbnail empty, while the row keeps its name and date.
 */
const isImageDataUrl = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("data:image/");

/** The photos stored on the work order, the last saved first. */
export function PhotosHistoryScreen({ data }: ScreenProps<Photo[]>) {
  const ctx = useCtx();
  const photos = data ?? [];
  return (
    <IonPage>
      <CaptureBar title="Les images uploadées" backLabel="retour" onBack={() => ctx.ui.pop()} />
      <IonContent className="photo-history-content" scrollY={false}>
        <VList className="photo-history" data={photos} data-testid="photo-history-list">
          {(photo, index) => (
            <IonItem key={index} lines="full" data-testid="photo-row">
              <IonThumbnail slot="start" className="photo-thumb">
                {isImageDataUrl(photo.base) && <img src={photo.base} alt="" />}
              </IonThumbnail>
              <IonLabel>
                <h2 data-testid="photo-row-name">
                  <Text>{photo.imgName}</Text>
                </h2>
                <p>
                  <Text>{`Date d'uplaod : ${photo.date_envoi ?? ""}`}</Text>
                </p>
              </IonLabel>
            </IonItem>
          )}
        </VList>
      </IonContent>
    </IonPage>
  );
}
