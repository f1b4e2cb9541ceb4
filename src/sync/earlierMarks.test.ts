/*
 * Checks how the digests kept under `SENT_KEY` turn into marks on stored records. The digests are
 * taken from the original documents, one note is then changed in the database, and
 * `adoptEarlierMarks` runs over what is stored, so the test covers both a record that still
 * matches its digest and one that no longer does.
 */
import { describe, expect, it } from "vitest";
import type { ClientDoc, WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { adoptEarlierMarks, earlierDigests, SENT_KEY } from "./earlierMarks";

describe("what an earlier version had already sent", () => {
  const order: WorkOrder = {
    _id: "345",
    id_entete: 345,
    interventions: [],
    articles: [],
    photos: [{ id: 1, id_entete: "345", base: "data:image/png;base64,AAAA", imgName: "p", date_envoi: "x" }],
    notes: { username: "Luc", memo_tech: "<p>ok</p>" },
  };
  const clients: ClientDoc[] = [
    {
      _id: "13",
      client: "Mairie",
      client_modifie: true,
      equipements: [{ id_equipement: 7, id_parent: 0, designation: "Pompe", inserted: true }],
    },
    {
      _id: "2001",
      client: "Clinique",
      client_inserted: true,
      equipements: [{ id_equipement: 3, id_parent: 0, designation: "Chaudière", inserted: true }],
    },
  ];

  it("is marked as sent once, and what changed since still waits", async () => {
    const { ctx, kv } = makeCtx({ profile: makeProfile() });
    // Computed before the note changes. A note's digest covers `username` and `memo_tech`, so the
    // one taken from "<p>ok</p>" cannot match "<p>fait</p>", while the photo's still matches.
    kv.setItem(SENT_KEY, JSON.stringify(earlierDigests([order], clients)));
    // The note was changed after that run.
    await ctx.db
      .get("tavrine_mobile")
      .put({ ...order, notes: { username: "Luc", memo_tech: "<p>fait</p>" } });
    for (const c of clients) await ctx.db.get("tavrine_cli").put(c);

    await adoptEarlierMarks(ctx);
    const stored = await ctx.db.get("tavrine_mobile").get("345");
    expect(stored.ok && [stored.value.photos[0].envoye, stored.value.notes?.envoye]).toEqual([
      true,
      undefined,
    ]);
    const mairie = await ctx.db.get("tavrine_cli").get("13");
    // Both digests matched here, so the waiting flags `client_modifie` and `inserted` are gone.
    expect(mairie.ok && [mairie.value.client_modifie, mairie.value.equipements[0]]).toEqual([
      undefined,
      { id_equipement: 7, id_parent: 0, designation: "Pompe", envoye: true },
    ]);
    // A client made here waits for its number; its equipment went under the phone's number of
    // it, which the server could not take, so it goes again.
    const clinique = await ctx.db.get("tavrine_cli").get("2001");
    expect(clinique.ok && [clinique.value.client_envoye, clinique.value.client_inserted]).toEqual([
      true,
      undefined,
    ]);
    expect(clinique.ok && clinique.value.equipements[0].inserted).toBe(true);
    // The entry is removed once both rewrites succeed; a later call then finds no digests and
    // returns before touching a document.
    expect(kv.getItem(SENT_KEY)).toBeNull();
  });
});
