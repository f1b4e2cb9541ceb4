/*
 * Mounts the screens, the overlays and the update banner under one context; the router and the
 * banner are handed the same location object, so the caller has to create it before rendering and
 * keep to that one.
 */
import { IonApp } from "@ionic/react";
import { AppContext } from "../kit/AppContext";
import { SCREEN } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import type { BrowserLocation } from "../platform/location";
import { Overlays } from "../platform/Overlays";
import { UpdateBanner } from "../platform/UpdateBanner";
import { Router } from "./Router";
import { screens } from "./screens";

export function App({ ctx, location }: { ctx: Ctx; location: BrowserLocation }) {
  return (
    <AppContext.Provider value={ctx}>
      <IonApp>
        <Router table={screens} fallback={SCREEN.loading} location={location} />
        <Overlays />
        <UpdateBanner location={location} />
      </IonApp>
    </AppContext.Provider>
  );
}
