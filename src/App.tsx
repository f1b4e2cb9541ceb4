/*
 * Mounts the app's React tree: the context is provided outside IonApp, so the router, which is
 * given the loading screen as fallback, and the overlays sit under it.
 */
import { IonApp } from "@ionic/react";
import { AppContext } from "./navigation/AppContext";
import { SCREEN } from "./navigation/addresses";
import { Router } from "./navigation/Router";
import { screens } from "./navigation/screens";
import type { Ctx } from "./platform/context";
import { Overlays } from "./platform/Overlays";

export function App({ ctx }: { ctx: Ctx }) {
  return (
    <AppContext.Provider value={ctx}>
      <IonApp>
        <Router table={screens} fallback={SCREEN.loading} />
        <Overlays />
      </IonApp>
    </AppContext.Provider>
  );
}
