/*
 * Shows the pictures of one order, with enlarging, deleting and taking a new one. There are two
 * sources: a single picture stored as `data.photo`, drawn first, and the rows of `data.photos`. A
 * successful deletion only hides the item through local state, without a new reading. A successful
 * capture calls `reload` instead, and the fresh `data` then clears that local state.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage } from "@ionic/react";
import { cameraOutline, trashOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { Text } from "../kit/Text";
import { useTapGuard } from "../kit/tapGuard";
import type { Id } from "../store/documents";
import { CAPTURE, deleteCfPhoto, deleteCfPicture, type OrderPhotos, photoTitle } from "./orders";
import { SupplierBar } from "./SupplierBar";
import "./suppliers.css";

/** Stored order photos are Base64 JPEG text without a prefix. */
const pictureOf = (base64: string) => `data:image/jpeg;base64,${base64}`;

/** The photos of one order: thumbnails, deletion, and the camera button. */
export function OrderPhotosScreen({ data, reload, params }: ScreenProps<OrderPhotos>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  // The number from the reading wins; the address parameter serves until it arrives, so `cf` is
  // defined from the first frame.
  const cf = data?.cf ?? params.cf ?? "";
  // Rows deleted since the last reading leave the list at once.
  const [gone, setGone] = useState<Set<Id>>(new Set());
  // The single picture has no row id to put in `gone`, so it needs a flag of its own.
  const [pictureGone, setPictureGone] = useState(false);
  // Holds the complete data URL of the enlarged image; undefined means the overlay is closed.
  const [enlarged, setEnlarged] = useState<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fresh reading shows every stored photo again
  useEffect(() => {
    // Runs whenever `data` is a new object. Without this reset, an id hidden earlier would stay
    // hidden even if the new reading still contains it.
    setGone(new Set());
    setPictureGone(false);
  }, [data]);

  // With photos 5, 6 and 7 and `gone` holding 6, rows 5 and 7 remain. A Set compares strictly, so
  // 6 and "6" would differ; the match holds because the id added comes from the same photo object.
  const photos = (data?.photos ?? []).filter((photo) => !gone.has(photo.id));
  const remove = async (id: Id) => {
    // The row goes only once the deletion reports success; otherwise it stays. A new Set is built
    // because React compares state by identity, and the updater form keeps both ids when two
    // deletions end before the next render.
    if (await deleteCfPhoto(ctx, cf, id)) setGone((g) => new Set(g).add(id));
  };
  const removePicture = async () => {
    if (await deleteCfPicture(ctx, cf)) setPictureGone(true);
  };

  return (
    <IonPage>
      <SupplierBar title="Photos du CF : " back={() => ctx.ui.goBack()} />
      <IonContent className="sup-content">
        <div className="sup-page">
          {/* Outside the list: a list holds its items only, and may hold none. */}
          <IonListHeader>
            <IonLabel>Les photos :</IonLabel>
          </IonListHeader>
          <IonList data-testid="photo-list">
            {data?.photo && !pictureGone && (
              <PhotoItem
                src={pictureOf(data.photo)}
                title={`${data.titlePrefix}.jpg`}
                enlarge={setEnlarged}
                remove={() => guard(removePicture)}
              />
            )}
            {photos.map((photo) => (
              <PhotoItem
                key={String(photo.id)}
                src={pictureOf(photo.url)}
                title={photoTitle(data?.titlePrefix ?? "Image", photo)}
                enlarge={setEnlarged}
                remove={() => guard(() => remove(photo.id))}
              />
            ))}
          </IonList>
          <div className="sup-camera">
            <button
              type="button"
              aria-label="Prendre une photo"
              data-testid="photo-capture"
              disabled={data?.found !== true}
              onClick={() =>
                guard(async () => {
                  // The new photo is not appended by hand: it appears through the reading that
                  // `reload` starts. A capture that reports no success leaves the screen as it is.
                  if (await CAPTURE(ctx, cf)) reload();
                })
              }
            >
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
      {enlarged && (
        <button
          type="button"
          className="sup-enlarged"
          data-testid="photo-enlarged"
          aria-label="Fermer la photo"
          onClick={() => setEnlarged(undefined)}
        >
          <img src={enlarged} alt="" />
        </button>
      )}
    </IonPage>
  );
}

/**
 * Draws either kind of picture. It knows no id: the caller binds the deletion and its guard into
 * `remove`, and `enlarge` gets the very `src` of the thumbnail, so the overlay needs no lookup.
 */
function PhotoItem({
  src,
  title,
  enlarge,
  remove,
}: {
  /**
   * A full data URL, already prefixed by `pictureOf`, not the bare Base64 text.
   */
  src: string;
  title: string;
  enlarge: (src: string) => void;
  remove: () => void;
}) {
  return (
    <IonItem data-testid="photo-row">
      <button type="button" className="sup-thumb" aria-label="Agrandir la photo" onClick={() => enlarge(src)}>
        <img src={src} alt="" />
      </button>
      <p className="sup-photo-title" data-testid="photo-title">
        <Text>{title}</Text>
      </p>
      <button
        type="button"
        className="sup-trash"
        aria-label="Supprimer la photo"
        data-testid="photo-delete"
        onClick={remove}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </IonItem>
  );
}
