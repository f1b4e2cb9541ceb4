import { getUrlVars } from "../common/screenParams";
import { readSession } from "../kit/profile";
import type { ScreenEntry, ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { check_Serveur, checkLogin } from "../session";

export interface VisitState<T> {
  /** undefined until the checks have run; false when they sent the technician elsewhere. */
  allowed: boolean | undefined;
  opening: ScreenOpening | undefined;
  data: T | undefined;
  loaded: boolean;
}

/**
 * One opening of a screen: the checks its entry names, then its load, once, and again on each
 * `reload`. A load that ends after the visit is over, or after a later reload began, is dropped.
 */
export class ScreenVisit<T> {
  private state: VisitState<T> = { allowed: undefined, opening: undefined, data: undefined, loaded: false };
  private round = 0;
  private over = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ctx: Ctx,
    private readonly entry: ScreenEntry<T>,
    private readonly address: string,
  ) {}

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): VisitState<T> {
    return this.state;
  }

  start(): void {
    if (this.state.allowed !== undefined) return;
    const allowed = this.runChecks();
    const opening: ScreenOpening | undefined = allowed
      ? { address: this.address, params: getUrlVars(this.address), session: readSession(this.ctx.kv) }
      : undefined;
    const data = opening && this.entry.peek?.(this.ctx, opening);
    this.set({ allowed, opening, data, loaded: allowed && !this.entry.load });
    if (allowed) this.load();
  }

  /** Starts a pushed screen: no checks and no load, the data it was pushed with. */
  startPushed(data: unknown): void {
    this.set({
      allowed: true,
      opening: { address: this.address, params: getUrlVars(this.address), session: readSession(this.ctx.kv) },
      data: data as T,
      loaded: true,
    });
  }

  reload(): void {
    if (this.state.allowed) this.load();
  }

  end(): void {
    this.over = true;
  }

  private runChecks(): boolean {
    const { checks } = this.entry;
    if (checks === "none") return true;
    if (!check_Serveur(this.ctx)) return false;
    return checks === "server" || checkLogin(this.ctx);
  }

  private load(): void {
    const { load } = this.entry;
    const opening = this.state.opening;
    if (!load || !opening) return;
    const round = ++this.round;
    this.set({ loaded: false });
    const settle = (data: T | undefined) => {
      if (this.over || round !== this.round) return;
      this.set({ data, loaded: true });
    };
    load(this.ctx, opening).then(settle, (error: unknown) => {
      console.warn(`screen ${this.address}: opening failed`, error);
      settle(this.state.data);
    });
  }

  private set(change: Partial<VisitState<T>>): void {
    this.state = { ...this.state, ...change };
    if (!this.over) for (const l of this.listeners) l();
  }
}
