import { IonButton, IonIcon, IonInput, IonItem } from "@ionic/react";
import { arrowForward } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useCtx } from "../navigation/AppContext";
import { SCREEN } from "../navigation/addresses";
import { login, openLoginScreen } from "./login";
import { SessionLayout } from "./SessionLayout";

export function LoginScreen() {
  const ctx = useCtx();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [pending, setPending] = useState(false);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const opening = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    opening.current = openLoginScreen(ctx);
  }, [ctx]);

  async function submit() {
    if (pending) return;
    setPending(true);
    // The working databases must be gone before a login opens the import.
    await opening.current;
    const outcome = await login(ctx, username, password);
    if (!outcome.error) return;
    setPending(false);
    setError(outcome.error);
    if (outcome.clearPassword) {
      setPassword("");
      void passwordField.current?.setFocus();
    }
  }

  return (
    <SessionLayout pending={pending}>
      <form
        className="session-form"
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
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
        <IonButton expand="block" type="submit">
          connexion
        </IonButton>
        {/* biome-ignore lint/a11y/useValidAnchor: the link is shown but leads nowhere */}
        <a className="session-link" href={undefined}>
          Mot de passe oublié ?
        </a>
        <button type="button" className="session-link" onClick={() => ctx.ui.open(SCREEN.register)}>
          Changer le serveur <IonIcon icon={arrowForward} />
        </button>
      </form>
    </SessionLayout>
  );
}
