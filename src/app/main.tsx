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
import { browserLocation } from "../platform/location";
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

const root = document.getElementById("root");
if (root) createRoot(root).render(<App ctx={browserContext(location)} location={location} />);
