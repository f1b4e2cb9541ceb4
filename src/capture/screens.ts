import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable, type TabContents } from "../kit/screenTable";

const note = loadOnce(() => import("./note"));
const photos = loadOnce(() => import("./photos"));

const SignatureScreen = lazy(() => import("./SignatureScreen").then((m) => ({ default: m.SignatureScreen })));
const NoteScreen = lazy(() => import("./NoteScreen").then((m) => ({ default: m.NoteScreen })));
const PhotosScreen = lazy(() => import("./PhotosScreen").then((m) => ({ default: m.PhotosScreen })));
const PhotosHistoryScreen = lazy(() =>
  import("./PhotosHistoryScreen").then((m) => ({ default: m.PhotosHistoryScreen })),
);

/** The screens of this part of the app, by address. */
export const captureScreens: ScreenTable = {
  // Opens blank every time: neither a stored signature nor a stored name is shown.
  [SCREEN.signature]: defineScreen({ component: SignatureScreen, checks: "session" }),
  [SCREEN.note]: defineScreen({
    component: NoteScreen,
    checks: "session",
    load: async (ctx, opening) => (await note()).openNote(ctx, opening),
  }),
  [SCREEN.photos]: defineScreen({ component: PhotosScreen, checks: "session" }),
  // Pushed over the photo screen with the photos; opened by address it reads them itself.
  [SCREEN.photosHistory]: defineScreen({
    component: PhotosHistoryScreen,
    checks: "session",
    load: async (ctx, opening) => (await photos()).openPhotoHistory(ctx, opening),
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const captureTabs: TabContents = {};
