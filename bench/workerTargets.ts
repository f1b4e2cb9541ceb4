import type { CDPSession } from "playwright-core";

/**
 * The page's dedicated workers as DevTools targets: Playwright gives no protocol session for
 * a worker, so each one is reached through the browser's target list, one debugger session
 * each, with the protocol's messages relayed through the browser session.
 */
export class WorkerTargets {
  private readonly sessions = new Map<string, string>();
  private readonly waiting = new Map<number, (answer: ProtocolAnswer) => void>();
  private nextId = 1;

  constructor(private readonly browserCdp: CDPSession) {
    browserCdp.on("Target.receivedMessageFromTarget", ({ message }: { message: string }) => {
      const answer = JSON.parse(message) as ProtocolAnswer & { id?: number };
      if (answer.id === undefined) return;
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
    browserCdp.on("Target.detachedFromTarget", ({ targetId }: { targetId?: string }) => {
      if (targetId) this.sessions.delete(targetId);
    });
  }

  /** Sends one protocol command to every worker alive now; one answer per worker. */
  async send(method: string, params: Record<string, unknown> = {}): Promise<ProtocolAnswer[]> {
    const { targetInfos } = (await this.browserCdp.send("Target.getTargets")) as {
      targetInfos: Array<{ targetId: string; type: string }>;
    };
    const live = new Set<string>();
    for (const { targetId, type } of targetInfos) {
      if (type !== "worker") continue;
      live.add(targetId);
      if (!this.sessions.has(targetId)) {
        try {
          const { sessionId } = (await this.browserCdp.send("Target.attachToTarget", {
            targetId,
            flatten: false,
          })) as { sessionId: string };
          this.sessions.set(targetId, sessionId);
        } catch {
          // The worker ended in between.
        }
      }
    }
    return Promise.all(
      [...this.sessions]
        .filter(([targetId]) => live.has(targetId))
        .map(([, sessionId]) => this.ask(sessionId, method, params)),
    );
  }

  private ask(sessionId: string, method: string, params: Record<string, unknown>): Promise<ProtocolAnswer> {
    const id = this.nextId++;
    return new Promise<ProtocolAnswer>((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve({ error: { message: "no answer" } });
      }, 500);
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      this.browserCdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error: unknown) => resolve({ error: { message: String(error) } }));
    });
  }
}

export interface ProtocolAnswer {
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** Slows the page and its workers; says how far the workers' slow-down reached. */
export async function slowDown(cdp: CDPSession, workers: WorkerTargets, rate: number): Promise<string> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const answers = await workers.send("Emulation.setCPUThrottlingRate", { rate });
  if (answers.length === 0) return "no worker running";
  const refused = answers.filter((a) => a.error);
  if (refused.length === 0) return `${answers.length} worker(s) slowed`;
  return `${refused.length} of ${answers.length} worker(s) not slowed (${refused[0].error?.message})`;
}
