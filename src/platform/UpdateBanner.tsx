import "./updateBanner.css";
import { useState, useSyncExternalStore } from "react";
import type { BrowserLocation } from "./location";
import { overlayState } from "./overlays";
import { quietForRestart } from "./quietMoment";
import { newVersion, sessionMemo, startNewVersion, type VersionNotice } from "./serviceWorker";

const reloadPage = () => window.location.reload();

/**
 * Tells the technician that a new version waits, at a moment when nothing is under way, and
 * starts it at their tap only: never by itself, so no work is cut short under their hands.
 */
export function UpdateBanner({
  location,
  notice = newVersion,
  restart = reloadPage,
}: {
  location: BrowserLocation;
  notice?: VersionNotice;
  restart?: () => void;
}) {
  const waiting = useSyncExternalStore(notice.subscribe, notice.waiting);
  const overlays = useSyncExternalStore(overlayState.subscribe, overlayState.get);
  const place = useSyncExternalStore(location.subscribe, location.state);
  const [later, setLater] = useState(false);
  if (!waiting || later || !quietForRestart(overlays, place)) return null;
  const update = () => {
    // Something may have started since the banner was drawn.
    if (quietForRestart(overlayState.get(), location.state())) startNewVersion(restart, sessionMemo());
  };
  return (
    <section className="update-banner" aria-label="Mise à jour" data-testid="update-banner">
      <p className="update-banner-text" role="status">
        Une nouvelle version est disponible.
      </p>
      <div className="update-banner-actions">
        <button type="button" className="update-banner-later" onClick={() => setLater(true)}>
          Plus tard
        </button>
        <button type="button" className="update-banner-go" onClick={update}>
          Mettre à jour
        </button>
      </div>
    </section>
  );
}
