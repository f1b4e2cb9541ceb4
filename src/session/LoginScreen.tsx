/*
 * Shows the login form and hands what was typed to `login`. The field values live in component
 * state, and only a failure comes back to be shown: on success `login` has stored the profile and
 * opened the next screen itself. Nothing is sent before `loaded` is set, because the load of this
 * screen (`openLoginScreen`) empties the working databases.
 */
import { IonButton, IonIcon, IonInput, IonItem } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { useRef, useState } from "react";
import { useCtx } from "../kit/AppContext";
import { SCREEN } from "../kit/addresses";
import type { ScreenProps } from "../kit/screenTable";
import { useTapGuard } from "../kit/tapGuard";
import { login } from "./login";
import { SessionLayout } from "./SessionLayout";

export function LoginScreen({ loaded }: ScreenProps) {
  const ctx = useCtx();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const passwordField = useRef<HTMLIonInputElement>(null);
  const guard = useTapGuard();

  async function submit() {
    // The working databases must be gone before a login opens the import.
    if (!loaded) return;
    // Empty fields are caught inside `login`, so nothing is validated here. An outcome without
    // `error` means the screen has already been replaced.
    const outcome = await login(ctx, username, password);
    if (!outcome.error) return;
    setError(outcome.error);
    if (outcome.clearPassword) {
      // Asked for only when the server refused the login. After a connection problem the password
      // stays typed, so the same attempt can be sent again.
      setPassword("");
      void passwordField.current?.setFocus();
    }
  }

  return (
    <SessionLayout>
      <form
        className="session-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          guard(submit);
        }}
      >
        <IonItem>
          <IonInput
            data-testid="username"
            placeholder="Nom d'utilisateur"
            autocapitalize="off"
            autocomplete="username"
            value={username}
            onIonInput={(e) => setUsername(String(e.detail.value ?? ""))}
          />
        </IonItem>
        <IonItem>
          <IonInput
            ref={passwordField}
            data-testid="password"
            type="password"
            placeholder="Mot de passe"
            autocomplete="current-password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ""))}
          />
        </IonItem>
        <p className="error-line" role="alert" data-testid="error-line">
          {error}
        </p>
        <IonButton expand="block" type="submit" disabled={!loaded}>
          connexion
        </IonButton>
        {/* biome-ignore lint/a11y/useValidAnchor: the link is shown but leads nowhere */}
        <a className="session-link" href={undefined}>
          Mot de passe oublié ?
        </a>
        <button type="button" className="session-link" onClick={() => ctx.ui.open(SCREEN.register)}>
          Changer le serveur <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      </form>
    </SessionLayout>
  );
}
