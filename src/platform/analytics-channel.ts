/** The native channel of an outside analytics service. */
export interface AnalyticsChannel {
  invoke(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<void>;
}

/** The web has no such channel: calls are kept for inspection and nothing is sent. */
export class RecordingAnalyticsChannel implements AnalyticsChannel {
  readonly calls: { channel: string; method: string; args: Readonly<Record<string, unknown>> }[] =
    [];
  async invoke(channel: string, method: string, args: Readonly<Record<string, unknown>>) {
    this.calls.push({ channel, method, args });
  }
}
