import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

// A plain file name: no separator, no "..", no leading dot.
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,200}$/;

/**
 * Equipment documents live in the database, so a file name never reaches the file
 * system. The app builds the address with the technician's own client id, so a document
 * is served for the client that owns the equipment and for the client of any user.
 */
export function documentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const find = ctx.db.prepare(
    `SELECT f.contenu FROM fichiers f
     WHERE f.document_associe = @file AND EXISTS (
       SELECT 1 FROM documents d JOIN equipements e ON e.id_equipement = d.id_equipement
       WHERE d.document_associe = f.document_associe
         AND (e.numero_client = @client
              OR EXISTS (SELECT 1 FROM utilisateurs u WHERE u.idclient = @client AND u.db = e.db)))`,
  );
  app.get<{ Params: { idclient: string; file: string } }>(
    "/documents_client/:idclient/equipements_documents_associes/:file",
    async (req, reply) => {
      const { idclient, file } = req.params;
      if (!/^\d{1,12}$/.test(idclient) || !SAFE_NAME.test(file) || file.includes("..")) {
        return reply.code(400).type("text/plain; charset=utf-8").send("Nom de document invalide");
      }
      const row = find.get({ file, client: Number(idclient) }) as { contenu: Buffer } | undefined;
      if (!row) return reply.code(404).type("text/plain; charset=utf-8").send("Document introuvable");
      return reply
        .type(file.toLowerCase().endsWith(".pdf") ? "application/pdf" : "application/octet-stream")
        .header("Content-Disposition", `inline; filename="${file}"`)
        .header("X-Content-Type-Options", "nosniff")
        .send(row.contenu);
    },
  );
}
