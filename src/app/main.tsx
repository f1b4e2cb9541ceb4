import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "../theme.css";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { SCREEN } from "../kit/addresses";
import { whenIdle } from "../platform/idle";
import { browserLocation } from "../platform/location";
import { isNativeShell } from "../platform/native";
import { keepQrReaderOffline } from "../platform/qrDetector";
import { registerServiceWorker, sessionMemo, takeOverWaitingVersion } from "../platform/serviceWorker";
import { App } from "./App";
import { browserContext } from "./browserContext";
import { handleHardwareBack } from "./hardwareBack";

setupIonicReact({ mode: "md" });

// Browsers may evict the store of a web app that is not installed; ask to keep it.
void navigator.storage?.persist?.();

const location = browserLocation();
// Every start of the app, a reload included, begins on the loading screen: it runs the checks
// and downloads the working set before handing over to home.
location.replace(SCREEN.loading);
handleHardwareBack(location);

async function start(): Promise<void> {
  // The phone shell serves the app's files itself: no service worker there.
  const native = isNativeShell();
  const workers = native ? undefined : navigator.serviceWorker;
  // A version downloaded while the app was last open takes over now, before anything runs.
  if (await takeOverWaitingVersion(workers, () => window.location.reload(), sessionMemo())) return;
  const app = await browserContext(location);
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(<App ctx={app.ctx} location={location} />);
  requestAnimationFrame(() => app.started());
  registerServiceWorker(workers);
  // Only a browser has the service worker that serves it offline; the shell scans natively.
  if (workers) whenIdle(() => void keepQrReaderOffline(), 5000, 3000);
}

void start();
