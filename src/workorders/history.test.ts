/*
 * Checks how a session and the screen parameters select the client document, and which history
 * entries and documents of an equipment come out of it. Each database test starts from a new
 * context filled by withClients, where clients 345 and 1003 both hold equipment 25 with different
 * history ids, so the ids returned tell which client was read. Addresses and dates are checked
 * without a store.
 */
import { describe, expect, it } from "vitest";
import { type Session, sessionOf } from "../kit/profile";
import type { Equipment, HistoryEntry } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import {
  documentAddress,
  historyClientId,
  historyDate,
  openDocuments,
  openHistory,
  showHistory,
  showPDF,
} from "./history";

/**
 * Both sessions belong to client 345 and differ only in the mode flag, so a different result comes
 * from the mode alone.
 */
const single = sessionOf(makeProfile({ ne_pas_utiliser_clients: "t", idclient: 345 })) as Session;
const clientFile = sessionOf(makeProfile({ ne_pas_utiliser_clients: "f", idclient: 345 })) as Session;

const past = (id_entete_ot: number): HistoryEntry => ({
  id_entete_ot,
  date_validation: "2025-05-02 14:30:00.123456",
  datemaintenance: "2025-05-01 00:00:00",
  description: "Contrôle",
  designation: "Pompe",
});
const record = (
  id_equipement: Equipment["id_equipement"],
  historique: HistoryEntry[],
  pdf = [] as Equipment["pdf"],
) => ({
  id_equipement,
  id_parent: 0,
  historique,
  pdf,
});

/**
 * Equipment 25 is stored as a number for client 345 and as text for client 1003, while the tests
 * ask for it as text.
 */
async function withClients() {
  const made = makeCtx();
  const cli = made.ctx.db.get("tavrine_cli");
  await cli.put({
    _id: "345",
    equipements: [
      record(25, [past(4001), past(4002)], [{ titre: "Notice", document_associe: "notice.pdf" }]),
      record(26, [past(4003)]),
    ],
  });
  await cli.put({ _id: "1003", equipements: [record("25", [past(4100)])] });
  return made;
}

describe("history and documents of an equipment", () => {
  it("single-client mode reads the technician's own client even when id names another", async () => {
    const { ctx } = await withClients();
    const history = await openHistory(ctx, {
      address: "",
      params: { ideq: "25", id: "1003" },
      session: single,
    });
    // Reading the client named by `id` would have given 4100 instead.
    expect(history.map((h) => h.id_entete_ot)).toEqual([4001, 4002]);
  });

  it("client-file mode reads the client named by id, and nothing without one", async () => {
    const { ctx } = await withClients();
    const opening = (params: Record<string, string>) => ({ address: "", params, session: clientFile });
    expect((await openHistory(ctx, opening({ ideq: "25", id: "1003" }))).map((h) => h.id_entete_ot)).toEqual([
      4100,
    ]);
    expect(await openHistory(ctx, opening({ ideq: "25" }))).toEqual([]);
    expect(historyClientId(clientFile, { id: "1003" })).toBe("1003");
  });

  it("an equipment or a client that is not on the device gives empty lists", async () => {
    const { ctx } = await withClients();
    expect(await showHistory(ctx, "345", "99")).toEqual([]);
    expect(await showPDF(ctx, "404", "25")).toEqual([]);
    // Equipment 26 exists but was recorded without documents, unlike the two lookups above, which
    // miss the equipment or the client.
    expect(await showPDF(ctx, "345", "26")).toEqual([]);
  });

  it("the documents come with the server address and the technician's own client", async () => {
    const { ctx } = await withClients();
    const list = await openDocuments(ctx, {
      address: "",
      params: { ideq: "25", id: "1003" },
      session: clientFile,
    });
    // The list is read from client 1003, which has no document for this equipment, yet `idclient`
    // stays the technician's 345.
    expect(list).toEqual({ pdf: [], serveur_url: "http://server.test", idclient: "345" });
    const own = await openDocuments(ctx, {
      address: "",
      params: { ideq: "25", id: "345" },
      session: clientFile,
    });
    expect(documentAddress(own, own.pdf[0])).toBe(
      "http://server.test/documents_client/345/equipements_documents_associes/notice.pdf",
    );
  });

  // The degree sign becomes its two UTF-8 bytes, %C2%B0, and the digit 2 follows it. In the second
  // name the dots stay as they are, but the slash turns into %2F, so no further path segment
  // appears.
  it("a file name is one encoded segment of the address", () => {
    const list = { serveur_url: "https://srv.example", idclient: "345" };
    expect(documentAddress(list, { titre: "", document_associe: "notice pompe n°2.pdf" })).toBe(
      "https://srv.example/documents_client/345/equipements_documents_associes/notice%20pompe%20n%C2%B02.pdf",
    );
    expect(documentAddress(list, { titre: "", document_associe: "../a?b#c" })).toBe(
      "https://srv.example/documents_client/345/equipements_documents_associes/..%2Fa%3Fb%23c",
    );
  });

  // Fractions of a second are dropped. The last row is text that formatDate cannot turn into a
  // date, so it comes back unchanged.
  it.each([
    ["2025-05-02 14:30:00.123456", "02-05-2025 14:30:00"],
    ["2025-05-01 00:00:00", "01-05-2025 00:00:00"],
    [null, ""],
    ["", ""],
    ["null", ""],
    ["bientôt", "bientôt"],
  ])("a history date %j is shown as %j", (value, shown) => {
    expect(historyDate(value)).toBe(shown);
  });
});
