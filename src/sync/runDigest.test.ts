/*
 * Checks that a work order's digest agrees with the work order read whole. Small work orders,
 * built from an empty one with a few members overridden, go through `digestOf`; `carries` is
 * compared with the expected answer and, for those not made here, with the lists
 * `workOrderRecords` builds. A second test does the same for the labor entries.
 */
import { describe, expect, it } from "vitest";
import type { WorkOrder } from "../store/documents";
import { hasWorkOrderRecords, laborRecords, laborRecordsOf, workOrderRecords } from "./records";
import { digestOf } from "./runDigest";

const order = (more: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "345",
  id_entete: 345,
  interventions: [],
  articles: [],
  photos: [],
  valide: 0,
  synchronise: false,
  ...more,
});

/**
 * Called without an argument it leaves `envoye` undefined, which has to count as not sent.
 */
const photo = (envoye?: boolean) => ({
  id: 1,
  id_entete: "345",
  base: "data:,",
  imgName: "p",
  date_envoi: "",
  envoye,
});
/**
 * `as never` lets a line with just the members a case needs fit the typed `articles` list.
 */
const line = (more: object) => ({ id: 4, id_article: 9, quantite: 1, ...more }) as never;

describe("a work order's digest", () => {
  // The run reads whole only the work orders whose digest says the upload carries something:
  // one it wrongly left out would never reach the server.
  it.each<[string, WorkOrder, boolean]>([
    ["nothing to send", order(), false],
    ["validated, not yet taken", order({ valide: 1 }), true],
    ["validated and taken", order({ valide: 1, synchronise: true }), false],
    ["a note not sent", order({ notes: { username: "Luc", memo_tech: "<p>ok</p>" } }), true],
    ["a note sent", order({ notes: { username: "Luc", memo_tech: "<p>ok</p>", envoye: true } }), false],
    ["a photo not sent", order({ photos: [photo()] }), true],
    ["a photo sent", order({ photos: [photo(true)] }), false],
    ["a line added here", order({ articles: [line({ type: "local" })] }), true],
    ["a line added here and sent", order({ articles: [line({ type: "local", envoye: true })] }), false],
    ["a server line changed", order({ articles: [line({ modifie: true })] }), true],
    ["a work order made here", order({ inserted: true }), true],
    ["a work order made here and sent", order({ inserted: true, envoye: true }), false],
  ])("%s", (_name, wo, carries) => {
    expect(digestOf(wo).carries).toBe(carries);
    if (!wo.inserted) {
      // For a work order made here `carries` only means that it has not gone yet, so the
      // comparison with the upload's own lists is kept to the others.
      const who = { id_intervenant: 1, idClient: 2, nom_utilisateur: "luc" };
      expect(hasWorkOrderRecords(workOrderRecords([wo], who))).toBe(carries);
    }
  });

  it("holds the labor upload's entries as the work order gives them, without its photos", () => {
    const wo = order({
      interventions: [{ id: 1, description: "Purge", inserted: false, temps_h: 1 } as never],
      photos: [photo()],
      signature: "data:image/png;base64,AAAA",
    });
    const digest = digestOf(wo);
    expect(laborRecordsOf([digest.labor])).toEqual(laborRecords([wo]));
    expect(digest.laborUnsent).toBe(true);
    // The photo and the signature both hold `data:` text, so finding it in the serialized digest
    // would mean that an image was copied into it.
    expect(JSON.stringify(digest)).not.toContain("data:");
  });
});
