/** Test-only fault switch: makes one operation misbehave on purpose for a number of requests. */

export const FAULT_MODES = ['delay', 'drop_after_commit', 'html500', 'broken_json', 'latin1'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  readonly op: string;
  readonly mode: FaultMode;
  readonly delayMs: number;
  /** Requests still to be affected. */
  times: number;
}

export class FaultSwitch {
  private faults: Fault[] = [];

  arm(op: string, mode: FaultMode, options: { delayMs?: number; times?: number } = {}): Fault {
    const fault: Fault = { op, mode, delayMs: options.delayMs ?? 3000, times: options.times ?? 1 };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Takes the first armed fault for the operation (its own or a "*" one) and counts it as used. */
  take(op: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.op === op || f.op === '*');
    if (i < 0) return undefined;
    const fault = this.faults[i];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return { ...fault };
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** JSON text that a Latin-1 encoder can carry whole: characters beyond U+00FF become \u escapes. */
export function latin1Json(value: unknown): Buffer {
  const text = JSON.stringify(value).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Buffer.from(text, 'latin1');
}

export const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an unexpected condition.</p></body></html>';
