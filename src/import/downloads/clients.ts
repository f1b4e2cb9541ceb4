import { LISTED_CLIENTS } from "../../clients";
import { idText } from "../../common/ids";
import type { ClientDoc, Equipment } from "../../store/documents";
import { importWarning, isRow, listMember, type Row, rowsOf } from "../answers";
import { keepDeviceEquipment } from "../deviceLists";
import { createOrReplace } from "../listDocs";
import type { StoreDownload } from "./types";

// These downloads write `tavrine_cli` themselves rather than through its owner
// (`src/records/clientFile.ts`): they store the server's clients whole, as the server sent them,
// and set or read none of the marks the owner keeps (a document written here has none). The
// client-file download creates only the absent clients, in bulk writes sized for the heap,
// which no named change of one client does; single-client mode replaces the one document's
// equipment list through the import's own list helper, keeping what was made here.

const EQUIPMENT_PATH = "/mobile_php/equipements_mobile.php";
const CLIENTS_PATH = "/mobile_php/fichier_clients_mobile.php";

/**
 * Clients written per bulk write. The store's working copy of a bulk write of 2,000 clients
 * with their equipment trees took the JS heap from 40 to 89 MB; in batches the peak stays
 * near the size of the answer itself. In Chromium, batches of 100 to 150 clients (about 1 MB)
 * wrote the demo's 18 MB client file in 1.0 to 1.5 s, batches of 250 or more in 1.9 to 2.7 s.
 */
export const CLIENTS_PER_WRITE = 100;

/** Single-client mode: the equipment of the profile's own client, in one document. */
export const singleClientFile: StoreDownload = async (ctx, profile, { afterSync }) => {
  const answer = await ctx.server.get(
    EQUIPMENT_PATH,
    { database: profile.database, id_client: profile.idclient, client: "t", nrosociete: profile.nrosociete },
    "object",
  );
  const equipements = listMember("equipment", answer, "equipements");
  if (!equipements) return;
  const server = rowsOf("equipment", equipements) as Equipment[];
  await createOrReplace(ctx.db.get("tavrine_cli"), idText(profile.idclient), "equipements", (held) =>
    afterSync ? server : keepDeviceEquipment(held, server),
  );
};

// Absent and null members are stored as the empty text rather than "null": the client screens
// show them empty either way, and a client changed on the device sends them back to the server.
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

function clientDocument(client: Row, equipements: Equipment[]): ClientDoc {
  return {
    _id: text(client.numero_client),
    numero_client: client.numero_client as ClientDoc["numero_client"],
    client: text(client.client),
    ville: text(client.ville),
    telephone: text(client.telephone),
    mobile: text(client.mobile),
    contact: text(client.contact),
    email: text(client.email),
    adresse1: text(client.adresse1),
    adresse2: text(client.adresse2),
    cp: text(client.codepostal),
    pays: text(client.pays),
    site: text(client.site),
    equipements,
  };
}

/** Client-file mode: every client, then the equipment of all of them in one request. */
export const clientFile: StoreDownload = async (ctx, profile) => {
  const list = listMember(
    "clients",
    await ctx.server.get(CLIENTS_PATH, { database: profile.database, lettre: "" }, "object"),
    "items",
  );
  if (!list) return;
  const clients = rowsOf("clients", list);
  const answer = await ctx.server.post(
    EQUIPMENT_PATH,
    { idClients: JSON.stringify(clients.map((c) => c.numero_client)) },
    "object",
    { query: { database: profile.database, nrosociete: profile.nrosociete } },
  );
  const pairs = listMember("client equipment", answer, "equipements");
  if (!pairs) return;
  const usable: Array<[client: Row, equipements: unknown[]]> = [];
  pairs.forEach((pair, i) => {
    const client = clients[i];
    const equipements = Array.isArray(pair) ? pair[1] : undefined;
    if (client && text(client.numero_client) !== "" && Array.isArray(equipements))
      usable.push([client, equipements]);
  });
  if (usable.length < pairs.length)
    importWarning(
      "client equipment",
      `${pairs.length - usable.length} element(s) without a client or equipment list skipped`,
    );
  const db = ctx.db.get("tavrine_cli");
  // A client already on the device stays as it is: only the absent ones are written. Without
  // a revision, one that appeared in between is still refused and kept.
  const held = await db.existingIds(usable.map(([client]) => text(client.numero_client)));
  const absent = held.ok ? usable.filter(([client]) => !held.value.has(text(client.numero_client))) : usable;
  for (let i = 0; i < absent.length; i += CLIENTS_PER_WRITE) {
    const docs = absent
      .slice(i, i + CLIENTS_PER_WRITE)
      .map(([client, equipements]) => clientDocument(client, equipements.filter(isRow) as Equipment[]));
    await db.bulkPut(docs, { conflictsExpected: true });
  }
  // The client list's summary is built here, beside the other downloads (in the import's
  // worker when it has one), rather than at the list's first opening after the import.
  const listed = await db.summaries(LISTED_CLIENTS);
  if (!listed.ok) importWarning("clients", `the list's summary was not built: ${listed.message}`);
};
