import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";

/**
 * The top bar of the screens that carry the side menu: menu button, title, controls at the
 * end. The end's place is there even when empty: the bar, kept from one screen to the next,
 * sets its margins from the places it finds when it is first drawn.
 */
export function MenuHeader({ children }: { children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonMenuButton autoHide={false} />
        </IonButtons>
        <IonTitle>BRUMELO</IonTitle>
        <IonButtons slot="end">{children}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
