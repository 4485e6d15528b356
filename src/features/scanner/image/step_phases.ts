/*
 * Where a step's time goes (reading, decoding, pixel work, encoding, writing), summed per phase
 * over the step. A background context runs one step, so its record is the step's; the web worker
 * hands it back with the answer, for the benchmark to print.
 */
export type StepPhase = 'read' | 'decode' | 'pixels' | 'encode' | 'write';

export type StepPhaseTimes = Partial<Record<StepPhase, number>>;

let times: StepPhaseTimes = {};

const now = () => globalThis.performance?.now() ?? Date.now();

export const stepPhases = {
  reset(): void {
    times = {};
  },
  /** The milliseconds spent in each phase since the last reset. */
  snapshot(): StepPhaseTimes {
    return { ...times };
  },
  /** Runs the work and adds its time to the phase. */
  async time<T>(phase: StepPhase, work: () => T | Promise<T>): Promise<T> {
    const start = now();
    try {
      return await work();
    } finally {
      times[phase] = (times[phase] ?? 0) + now() - start;
    }
  },
};
