/*
 * Checks how the stored JSON text of a profile becomes a typed session: which profiles give one,
 * how members of unexpected types are converted, and that reading writes nothing back.
 */
import { describe, expect, it } from "vitest";
import { memoryKeyValue } from "../platform/keyValue";
import { makeProfile } from "../testing/context";
import { PROFILE_KEY, readSession, sessionOf } from "./profile";

describe("the typed session", () => {
  it("is read from the stored profile, which stays exactly as it was written", () => {
    const text = JSON.stringify(makeProfile({ id: "7", nrosociete: "2", extra: { a: 1 } }));
    const kv = memoryKeyValue({ [PROFILE_KEY]: text });
    expect(readSession(kv)).toMatchObject({
      serveur_url: "http://server.test",
      database: "demo_db",
      idclient: 1,
      nrosociete: "2",
      ne_pas_utiliser_clients: "f",
      nom_utilisateur: "Luc Martin",
      id: "7",
      id_intervenant: 3,
    });
    // Compared as text, so a rewrite with other spacing or member order would fail too.
    expect(kv.getItem(PROFILE_KEY)).toBe(text);
  });

  // One required member missing, whether undefined or null, is enough to refuse the session.
  it.each([
    ["no profile", undefined],
    ["a profile without database", makeProfile({ database: undefined })],
    ["a profile with a null site", makeProfile({ nrosociete: null as never })],
  ])("is absent for %s", (_n, profile) => {
    expect(sessionOf(profile)).toBeUndefined();
  });

  it("keeps members the server sent as other types readable", () => {
    const session = sessionOf(
      makeProfile({ nom_utilisateur: 12 as never, groupe: null as never, id: { x: 1 } }),
    );
    // A number turns into text for a name, but an object cannot serve as an id and becomes
    // undefined.
    expect(session).toMatchObject({ nom_utilisateur: "12", groupe: undefined, id: undefined });
  });
});
