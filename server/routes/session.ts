/*
 * Answers the domain token check with "1" or "0" and passes logins on to login(). Both routes read
 * their parameters through allParams(), and a missing token counts as an empty text.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { login } from "../data/users";
import { text } from "../params";
import { allParams } from "./request";

function sameText(a: string, b: string): boolean {
  const x = new Uint8Array(Buffer.from(a));
  const y = new Uint8Array(Buffer.from(b));
  // timingSafeEqual throws on unequal lengths, so the length test must come first. Lengths are in
  // UTF-8 bytes, where "é" counts two.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext, token: string): void {
  app.get("/mobile_php/check_domaine.php", async (req, reply) => {
    const given = text(allParams(req).token) ?? "";
    reply.type("text/plain; charset=utf-8");
    return sameText(given, token) ? "1" : "0";
  });

  app.get("/mobile_php/connexion.php", async (req) => {
    const p = allParams(req);
    const username = text(p.username);
    const password = text(p.password);
    if (username === null || password === null) return { success: false };
    return login(ctx.db, username, password);
  });
}
