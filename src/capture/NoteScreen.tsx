/*
 * Puts a rich-text editor over a plain div for one work order's memo and stores what it holds on
 * demand. The effect waits for `loaded`, builds the editor, fills it with the stored markup and
 * lifts the cover after a delay. The OK button reads the markup back out and hands it to
 * `sendNote`. The editor sits in a ref, as replacing it needs no redraw; only `loading` changes
 * what is shown.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { useCtx } from "../kit/AppContext";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import type { RichTextEditor } from "../platform/ports";
import { CaptureBar } from "./CaptureBar";
import { NOTE_COVER_DELAY, type NoteOpening, sendNote } from "./note";
import "./capture.css";

export function NoteScreen({ data, loaded }: ScreenProps<NoteOpening>) {
  const ctx = useCtx();
  const guard = useTapGuard();
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<RichTextEditor | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  // The editor is made once the stored memo has been read. When it cannot be made the cover
  // stays over the memo area, but the top bar stays usable, so "Retour" still leaves.
  useEffect(() => {
    const area = host.current;
    if (!loaded || !area) return;
    let over = false;
    ctx.editors.richText(area).then(
      async (made) => {
        // The screen can close while the editor is still being made; the late result is then
        // dropped instead of landing in the ref after the cleanup.
        if (over) return;
        editor.current = made;
        if (data?.memo !== undefined) made.setMarkup(data.memo);
        await ctx.clock.after(NOTE_COVER_DELAY);
        if (!over) setLoading(false);
      },
      (error: unknown) => console.warn("note: the editor could not be created", error),
    );
    return () => {
      over = true;
      editor.current = undefined;
      // React does not manage what the editor put into the div, so it is emptied by hand and
      // another run starts from a bare area.
      area.replaceChildren();
    };
  }, [loaded, data, ctx]);

  const save = () => {
    const made = editor.current;
    // Without an editor or opening data nothing is written and no toast appears, so the stored
    // memo is left as it was.
    if (!made || !data) return;
    return sendNote(ctx, data.id, data.username, made.getMarkup());
  };

  return (
    <IonPage>
      <CaptureBar title="Memo technique" />
      <IonContent className="note-content">
        <h2 className="capture-heading">Mémo technique :</h2>
        <div ref={host} className="note-editor" data-testid="note-editor" />
        <div className="capture-actions">
          <IonButton expand="block" data-testid="note-save" onClick={() => guard(save)}>
            OK
          </IonButton>
        </div>
        {loading && (
          <div slot="fixed" className="note-cover" role="alert" aria-busy="true" data-testid="note-cover">
            <IonSpinner name="crescent" color="primary" aria-hidden="true" />
            <p>Chargement en cours...</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
