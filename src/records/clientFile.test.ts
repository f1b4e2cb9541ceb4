/*
 * Runs the named changes on stored client documents and compares what is held afterwards. Each
 * entry of CASES gives the documents to store first, one change, and the clients expected after
 * it; one shared test body stores them, runs the change and reads each named client back through
 * readClient. The comparison is strict, so a mark left over, a lost member or equipment in another
 * order fails the case. Clients not named in `after` are not looked at. A last test follows the
 * summary rows of the client list instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientDoc, Equipment } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  addEquipment,
  changeClient,
  changeEquipment,
  createClient,
  listedClients,
  markClientSent,
  markEquipmentSent,
  markSentEarlier,
  readClient,
  takeServerNumbers,
} from "./clientFile";
import { CLIENT_TEXT_FIELDS, type ClientFields } from "./clientFileChanges";

type Ctx = ReturnType<typeof makeCtx>["ctx"];

/**
 * Every text field starts empty, then the name and the town are set over it; the spread must come
 * first or it would blank them.
 */
const fields = (client: string): ClientFields => ({
  ...(Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, ""])) as ClientFields),
  client,
  ville: "Lyon",
});

// A client of the server with one equipment under another, and a client made here.
const server: ClientDoc = {
  _id: "12",
  numero_client: 12,
  client: "Mairie",
  pays: "France",
  equipements: [
    { id_equipement: 7, id_parent: 0, designation: "Chaufferie" },
    { id_equipement: 8, id_parent: 7, designation: "Pompe", modifie: true },
    { id_equipement: "9", id_parent: 7, designation: "Vase", inserted: true },
  ],
  client_modifie: true,
};
/**
 * Equipment 3 hangs under equipment 1, so a new number for 1 has to reach the parent of 3 as well.
 * The client and each equipment carry their own mark of made here.
 */
const phoneMade: ClientDoc = {
  _id: "2001",
  numero_client: 2001,
  client: "Clinique",
  equipements: [
    { id_equipement: "1", id_parent: "0", designation: "Chaudière", inserted: true },
    { id_equipement: "3", id_parent: "1", designation: "Brûleur", inserted: true },
  ],
  client_inserted: true,
};

const [chaufferie, pompe, vase] = server.equipements;
const [chaudiere, bruleur] = phoneMade.equipements;
/** The equipment made here once the server took it, waiting for its number. */
const vaseSent: Equipment = { id_equipement: "9", id_parent: 7, designation: "Vase", envoye: true };

interface Case {
  name: string;
  stored?: ClientDoc[];
  change: (ctx: Ctx) => Promise<unknown>;
  /** Each named client as stored afterwards, without its revision; undefined: not held. */
  after: Record<string, ClientDoc | undefined>;
}

const CASES: Case[] = [
  {
    name: "a new client takes the next number and is marked made here",
    stored: [server, phoneMade],
    // The highest number held is 2001, so the new client gets 2002, not 13 after the server's 12.
    change: (ctx) => createClient(ctx, fields("Hôtel")),
    after: {
      "2002": {
        _id: "2002",
        numero_client: 2002,
        ...fields("Hôtel"),
        equipements: [],
        client_inserted: true,
      },
    },
  },
  {
    name: "a client of the server changed here is marked changed, its other members kept",
    stored: [{ ...server, client_modifie: undefined }],
    change: (ctx) => changeClient(ctx, "12", { client: "Mairie de Lyon", ville: "Lyon" }),
    after: { "12": { ...server, client: "Mairie de Lyon", ville: "Lyon", client_modifie: true } },
  },
  {
    name: "a client made here and changed stays made here",
    stored: [phoneMade],
    change: (ctx) => changeClient(ctx, "2001", { telephone: "04 78 00 00 00" }),
    after: { "2001": { ...phoneMade, client_modifie: true, telephone: "04 78 00 00 00" } },
  },
  {
    name: "an equipment added under a client made here goes first, numbered after the others",
    stored: [phoneMade],
    // With 1 and 3 held the new id is 5, not 4, and it is text like the others.
    change: (ctx) => addEquipment(ctx, "2001", { designation: "Ballon", id_parent: "1" }),
    after: {
      "2001": {
        ...phoneMade,
        equipements: [
          { designation: "Ballon", id_parent: "1", inserted: true, id_equipement: "5" },
          chaudiere,
          bruleur,
        ],
      },
    },
  },
  {
    name: "an equipment made here and changed keeps its mark of made here",
    stored: [server],
    // The id is given as the number 9 but stored as the text "9"; the next case asks for "7" where
    // the number 7 is stored. Either form must find the equipment, and the stored form is kept.
    change: (ctx) => changeEquipment(ctx, "12", 9, { designation: "Vase 50 l", historique: [] }),
    after: {
      "12": {
        ...server,
        equipements: [
          chaufferie,
          pompe,
          { ...vase, designation: "Vase 50 l", historique: [], modifie: true },
        ],
      },
    },
  },
  {
    name: "an equipment of the server changed here is marked changed",
    stored: [server],
    change: (ctx) => changeEquipment(ctx, "12", "7", { nro_serie: "A1" }),
    after: {
      "12": { ...server, equipements: [{ ...chaufferie, nro_serie: "A1", modifie: true }, pompe, vase] },
    },
  },
  {
    name: "a client made here that the server took waits for its number, its equipment unsent",
    stored: [{ ...phoneMade, client_modifie: true }],
    // Both client_inserted and client_modifie give way to client_envoye, while each equipment
    // keeps its inserted mark.
    change: (ctx) => markClientSent(ctx, "2001"),
    after: {
      "2001": {
        _id: "2001",
        numero_client: 2001,
        client: "Clinique",
        equipements: phoneMade.equipements,
        client_envoye: true,
      },
    },
  },
  {
    name: "a client of the server that the server took is no longer changed, nor its equipment",
    stored: [server],
    // Three outcomes: equipment 7 had no mark and stays as it is, 8 loses modifie, and 9, made
    // here, swaps inserted for envoye. The client already has the server's number, so it gets no
    // client_envoye.
    change: (ctx) => markClientSent(ctx, "12"),
    after: {
      "12": {
        ...server,
        client_modifie: undefined,
        equipements: [chaufferie, { id_equipement: 8, id_parent: 7, designation: "Pompe" }, vaseSent],
      },
    },
  },
  {
    name: "the equipment of a client just numbered, once sent, waits for its own numbers",
    stored: [{ ...phoneMade, client_inserted: undefined }],
    change: (ctx) => markEquipmentSent(ctx, "2001"),
    after: {
      "2001": {
        ...phoneMade,
        client_inserted: undefined,
        equipements: [
          { id_equipement: "1", id_parent: "0", designation: "Chaudière", envoye: true },
          { id_equipement: "3", id_parent: "1", designation: "Brûleur", envoye: true },
        ],
      },
    },
  },
  {
    name: "a client made here takes the server's number, its equipment theirs, the children's parent with them",
    stored: [{ ...phoneMade, client_inserted: undefined, client_envoye: true }],
    // Only equipment 1 has a number in the map. It becomes 880 and loses its inserted mark; 3
    // keeps its id and mark but has its parent moved from 1 to 880. The document itself moves from
    // 2001 to 57, and client_envoye goes.
    change: (ctx) =>
      takeServerNumbers(ctx, {
        client: "2001",
        clientNow: "57",
        numbered: true,
        equipment: new Map([["1", "880"]]),
      }),
    after: {
      "2001": undefined,
      "57": {
        _id: "57",
        numero_client: "57",
        client: "Clinique",
        equipements: [
          { id_equipement: "880", id_parent: "0", designation: "Chaudière" },
          { ...bruleur, id_parent: "880" },
        ],
      },
    },
  },
  {
    name: "an equipment of a server client takes its number in place",
    stored: [{ ...server, equipements: [chaufferie, vaseSent] }],
    // The client keeps its number, so the document stays where it is and keeps client_modifie;
    // only equipment 9 changes, to 31, and drops envoye.
    change: (ctx) =>
      takeServerNumbers(ctx, {
        client: "12",
        clientNow: "12",
        numbered: false,
        equipment: new Map([["9", "31"]]),
      }),
    after: {
      "12": {
        ...server,
        equipements: [chaufferie, { id_equipement: "31", id_parent: 7, designation: "Vase" }],
      },
    },
  },
  {
    name: "a client numbered anew whose server copy is already here goes under that copy",
    stored: [
      { ...phoneMade, client_inserted: undefined, client_envoye: true, equipements: [bruleur] },
      { _id: "57", numero_client: 57, client: "Clinique (serveur)", equipements: [chaufferie] },
    ],
    // The server copy's own members win, as its name and its numeric numero_client show; the
    // equipment made here is put before what the copy holds.
    change: (ctx) =>
      takeServerNumbers(ctx, { client: "2001", clientNow: "57", numbered: true, equipment: new Map() }),
    after: {
      "2001": undefined,
      "57": {
        _id: "57",
        numero_client: 57,
        client: "Clinique (serveur)",
        equipements: [bruleur, chaufferie],
      },
    },
  },
  {
    name: "what an earlier version sent is marked sent",
    stored: [server, phoneMade],
    change: (ctx) =>
      markSentEarlier(ctx, (doc) => ({
        client: doc._id === "12",
        // Equipment 8 alone counts as not sent, so it keeps modifie while 9 turns to envoye. For
        // client 2001 the answer is yes for both equipments, yet its document is expected
        // unchanged.
        equipment: (e: Equipment) => e.id_equipement !== 8,
      })),
    after: {
      "12": { ...server, client_modifie: undefined, equipements: [chaufferie, pompe, vaseSent] },
      // The equipment of a client made here went under the phone's number: it goes again.
      "2001": phoneMade,
    },
  },
  ...(
    [
      ["changing", (ctx: Ctx) => changeClient(ctx, "404", { client: "x" })],
      ["adding an equipment to", (ctx: Ctx) => addEquipment(ctx, "404", { id_parent: "0" })],
      ["changing an equipment of", (ctx: Ctx) => changeEquipment(ctx, "404", 1, { designation: "x" })],
      ["marking sent", (ctx: Ctx) => markClientSent(ctx, "404")],
    ] as const
  ).map(
    ([what, change]): Case => ({
      name: `${what} a client not held creates nothing`,
      // The check is made inside the change, as the shared body does not look at its result: a
      // missing client is a success with no value.
      change: async (ctx) => expect(await change(ctx)).toEqual({ ok: true, value: undefined }),
      after: { "404": undefined },
    }),
  ),
];

/** The document as stored, without its revision. */
async function storedAs(ctx: Ctx, id: string): Promise<ClientDoc | undefined> {
  const found = await readClient(ctx, id);
  if (!found.ok) return undefined;
  const { _rev, ...doc } = found.value;
  return doc;
}
/** The cases write `member: undefined` for a member the document does not have. */
const withoutAbsent = (doc: ClientDoc | undefined) =>
  doc && (Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined)) as ClientDoc);

describe("the client file's named changes", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it.each(CASES)("$name", async ({ stored = [], change, after }) => {
    const { ctx } = makeCtx();
    for (const doc of stored) await ctx.db.get("tavrine_cli").put(withoutAbsent(doc) as ClientDoc);
    await change(ctx);
    for (const [id, want] of Object.entries(after)) {
      const doc = await storedAs(ctx, id);
      // toStrictEqual tells an undefined member from an absent one, hence withoutAbsent on both
      // the stored and the expected side. It clears top-level members only, not those inside an
      // equipment.
      expect(doc, id).toStrictEqual(withoutAbsent(want));
    }
  });

  it("the client list's summary follows the changes, without the equipment trees", async () => {
    const { ctx } = makeCtx();
    await ctx.db.get("tavrine_cli").put(server);
    // Only client 12 is held, so this one becomes 13, the second row below.
    await createClient(ctx, fields("Hôtel"));
    await changeClient(ctx, "12", { client: "Mairie de Lyon" });
    const listed = await listedClients(ctx);
    // A failed read makes the left side false, which cannot equal the rows.
    expect(listed.ok && listed.value.map((row) => [row._id, row.client, "equipements" in row])).toEqual([
      ["12", "Mairie de Lyon", false],
      ["13", "Hôtel", false],
    ]);
  });
});
