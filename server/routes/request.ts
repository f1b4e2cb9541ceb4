import type { FastifyRequest } from "fastify";
import type { Params } from "../params";

/** Query and body parameters together; a POST names some of them in the query. */
export function allParams(req: FastifyRequest): Params {
  const query = (req.query ?? {}) as Params;
  const body = req.body;
  if (body === undefined || body === null || body === "") return { ...query };
  if (typeof body !== "object" || Array.isArray(body)) return { ...query };
  return { ...query, ...(body as Params) };
}
