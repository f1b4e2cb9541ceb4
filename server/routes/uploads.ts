/*
 * Takes in what the phone sends, such as labour entries, forms, clients, work orders and supplier
 * orders, and hands it to the storage functions. A route merges its parameters, resolves the
 * database, converts the posted lists and only then stores. Answers passed through unread() become
 * an empty page in strict mode, while the other routes answer the same way in both modes. The
 * supplier order routes build one OrderBook per request and write inside a transaction.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { HttpError, requireDatabase, type ServerContext } from "../context";
import { userByName } from "../data/users";
import { serverDate } from "../dates";
import { batchFingerprints } from "../fingerprint";
import { asList, asRecords, int, type Params, requiredInt, text } from "../params";
import { storeClientsAndEquipment } from "../uploads/clients";
import { updateCounter } from "../uploads/counters";
import { storeFilledForms } from "../uploads/forms";
import { storeLaborEntries } from "../uploads/labor";
import { exportedLines, OrderBook, photoTexts, storeOrderUpload } from "../uploads/orders";
import { queueDocumentMail, storeRecipients } from "../uploads/recipients";
import { storeWorkOrders, type WorkOrderUpload } from "../uploads/workorders";
import { allParams } from "./request";

/**
 * When several users share a client id, the one with the lowest id decides. A null idclient needs
 * no special case: in SQL "= NULL" matches no row, so the result is null.
 */
function siteOfClient(ctx: ServerContext, base: string, idclient: number | null): number | null {
  const row = ctx.db
    .prepare("SELECT nrosociete FROM utilisateurs WHERE db = ? AND idclient = ? ORDER BY id LIMIT 1")
    .get(base, idclient) as { nrosociete: number } | undefined;
  return row?.nrosociete ?? null;
}

/**
 * Ends the request with 403 unless `utilisateur` names a user of this database, so it has to run
 * before anything is stored.
 */
function requireSender(ctx: ServerContext, base: string, p: Params): string {
  const name = text(p.utilisateur);
  if (name === null || !userByName(ctx.db, base, name)) throw new HttpError(403, "utilisateur inconnu");
  return name;
}

export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // A function rather than a value, so each request gets its own date instead of the one at server
  // start.
  const now = () => serverDate(ctx.now());
  // The phone reads nothing of these answers; a strict server sends it nothing.
  const unread = (reply: FastifyReply, answer: unknown) =>
    ctx.strict ? reply.type("text/html; charset=utf-8").send("") : answer;

  app.post("/mobile_php/intervention_update_mobile.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const entries = asList(p.interventions, "interventions");
    const results = storeLaborEntries(db, base, entries, ctx.warn, ctx.strict);
    return { success: true, interventions: results };
  });

  app.post("/mobile_php/intervention_update_mobile_temp.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    // Same storage as the route above, but the results go back bare, without the success flag and
    // the `interventions` key.
    return storeLaborEntries(db, base, asList(p.interventions, "interventions"), ctx.warn, ctx.strict);
  });

  app.post("/formulaires/donnees_php_mobile.php", async (req) => {
    const p = allParams(req);
    return storeFilledForms(db, requireDatabase(ctx, p), asRecords(p.interfaces, "interfaces"), now());
  });

  // Shared by both synchronize_1 routes. The site comes from the posted client id and is null when
  // that id is missing or belongs to no user.
  const clientsAndEquipment = async (p: Params) => {
    const base = requireDatabase(ctx, p);
    const clients = asRecords(p.clients, "clients");
    const equipment = asRecords(p.equipements, "equipements");
    const site = siteOfClient(ctx, base, int(p.idclient));
    return { success: true, ...storeClientsAndEquipment(db, base, clients, equipment, site, ctx.strict) };
  };
  // The upload is stored before unread() is called, since its argument is awaited first; strict
  // mode changes the answer and does not skip this work.
  app.post("/mobile_php/synchronize_1.php", async (req, reply) =>
    unread(reply, await clientsAndEquipment(allParams(req))),
  );
  app.post("/mobile_php/synchronize_1_temp.php", async (req, reply) =>
    unread(reply, await clientsAndEquipment(allParams(req))),
  );

  app.post("/mobile_php/intervention_compteur_update.php", async (req, reply) => {
    const p = allParams(req);
    // Here the counter fields sit at the top level of the request, so the whole parameter record
    // is the update. The next route takes a list of such records under `OT` and returns one result
    // for each, in the same order.
    return unread(reply, updateCounter(db, requireDatabase(ctx, p), p));
  });

  app.post("/mobile_php/intervention_compteur_update_2.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    return { success: asRecords(p.OT, "OT").map((o) => updateCounter(db, base, o)) };
  });

  // The articles come in apart from the rest because the two callers shape them differently: one
  // passes the posted records on, the other renames and filters them first.
  const workOrderUpload = (p: Params, articles: Params[]): WorkOrderUpload => ({
    articles,
    photos: asRecords(p.photos, "photos"),
    ots: asRecords(p.ots, "ots"),
    notes: asRecords(p.notes, "notes"),
    inserted: asRecords(p.inserted, "inserted"),
    idclient: int(p.idclient),
  });

  app.post("/mobile_php/synchronize.php", async (req, reply) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const articles = asRecords(p.articles, "articles");
    return unread(reply, storeWorkOrders(db, base, workOrderUpload(p, articles), now(), ctx.strict));
  });

  // The export screen names the catalogue id `id`; its changed lines carry no work order
  // and cannot be placed, so only its new lines are kept.
  app.post("/mobile_php/synchronize_temp.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    // A line { id: 12, id_entete: 7, quantite: 2 } becomes { id_article: 12, id_entete: 7,
    // quantite: 2 }, with dpa carried along. The filter drops a line only when id_entete is
    // absent; a null or empty one goes on to storeWorkOrders().
    const articles = asRecords(p.articles, "articles")
      .filter((a) => a.id_entete !== undefined)
      .map((a) => ({ id_article: a.id, dpa: a.dpa, id_entete: a.id_entete, quantite: a.quantite }));
    return storeWorkOrders(db, base, workOrderUpload(p, articles), now(), ctx.strict);
  });

  app.post("/mobile_php/creerdoc_mobile.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const book = new OrderBook(db, base, int(p.nrosociete), now(), ctx.strict);
    const up = {
      Export: asRecords(p.Export, "Export"),
      articles: asRecords(p.articles, "articles"),
      CFUpdate: asRecords(p.CFUpdate, "CFUpdate"),
    };
    // transaction() returns a function and the last pair of parentheses runs it. An exception
    // inside rolls back the whole upload, and the callback must stay synchronous because the
    // commit comes when it returns.
    return db.transaction(() => storeOrderUpload(book, up, base))();
  });

  app.post("/mobile_php/CfDevis_mobile.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const book = new OrderBook(db, base, int(p.nrosociete), now(), ctx.strict);
    // This screen sends one `photo` text where storeOrderUpload() gets a `photos` list: "abc"
    // becomes [{ id: 1, url: "abc" }]. Without a photo the key is set to undefined, which also
    // hides any posted `photos`.
    const docs = asRecords(p.Cfs_Devis, "Cfs_Devis").map((d) => {
      const photo = text(d.photo);
      return { ...d, photos: photo ? [{ id: 1, url: photo }] : undefined };
    });
    const updates = asRecords(p.CFUpdatedEx, "CFUpdatedEx").map((u) => {
      const photo = text(u.photo);
      return { ...u, photos: photo ? [{ id: 1, url: photo }] : undefined };
    });
    // The posted names are mapped to the three keys of creerdoc_mobile, so both routes share one
    // storage path.
    const up = { Export: docs, articles: asRecords(p.Articles, "Articles"), CFUpdate: updates };
    return db.transaction(() => storeOrderUpload(book, up, base))();
  });

  app.post("/synchro_one.php", async (req) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    const orders = asRecords(p.cf, "cf");
    // Zero orders or several are answered with a message and a null `cf`, before anything is
    // written.
    if (orders.length !== 1) return { msg: "une seule commande attendue", cf: null };
    const o = orders[0];
    const book = new OrderBook(db, base, int(p.nrosociete), now(), ctx.strict);
    // The fingerprint covers the database, the route name and the order as posted, before any
    // field is converted. The batch holds one item, hence the single result.
    const [print] = batchFingerprints([[base, "synchro_one", o]]);
    const numero = db.transaction(() =>
      book.createOrder(
        {
          fournisseur: int(o.numero_client),
          date_creation: text(o.date_creation),
          nos_refs: text(o.nos_refs),
          id_equipement: null,
          lines: exportedLines(o.articles, "cf[0][articles]"),
          photos: photoTexts(o.photos, "cf[0][photos]"),
        },
        print,
      ),
    )();
    // A null number from createOrder() is reported as an unknown supplier; on success `msg` is
    // null and `cf` carries the number.
    if (numero === null) return { msg: "fournisseur inconnu", cf: null };
    return { msg: null, cf: numero };
  });

  app.post("/appcfsansmail.php", async (req, reply) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    requireSender(ctx, base, p);
    const contacts = storeRecipients(db, base, asRecords(p.contacts, "contacts"), now(), ctx.strict);
    return unread(reply, { success: true, contacts });
  });

  app.get("/appcfmail.php", async (req, reply) => {
    const p = allParams(req);
    const base = requireDatabase(ctx, p);
    reply.type("text/plain; charset=utf-8");
    const sender = text(p.utilisateur);
    // An unknown sender gets a text answer here, not the 403 of requireSender(). This check
    // precedes requiredInt(), so a missing nrocf is refused only for a known sender.
    if (sender === null || !userByName(db, base, sender)) return "utilisateur inconnu";
    return queueDocumentMail(db, base, requiredInt(p, "nrocf"), sender, now());
  });
}
