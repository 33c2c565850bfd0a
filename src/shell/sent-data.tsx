/*
 * Turns the app configuration into the sentences About shows on what leaves the device; the
 * component only draws them, one paragraph each.
 */
import type { AppConfiguration } from '../config';
import { useAppConfig } from '../config';

/** What leaves the device, by the services this build has on, in the listener's words. */
export function sentDataLines(config: AppConfiguration): string[] {
  const lines: string[] = [];
  if (config.crashReport.dsn) {
    lines.push(
      'Crash reports: only when something goes wrong, a report of the error goes to the crash-report service, with the screens opened just before it, the app version and the browser’s name. Nothing is sent before an error, and the service is asked not to keep your device’s address.',
    );
  }
  if (config.statistics) {
    lines.push(
      'Usage statistics: when the app starts or comes back, a ping with the app’s id and the time; when an ad is shown, a count of it. No name, account or device id is sent.',
    );
  }
  // The denial appears only when both services are off, so the list is never empty.
  return lines.length > 0 ? lines : ['This app sends no crash reports and no usage statistics.'];
}

/** About's account of what the app sends. */
export function SentData() {
  const config = useAppConfig();
  // Each sentence doubles as its element's key, which works because the list never holds the same
  // sentence twice; keep that true when adding a service.
  return (
    <section class="about-sent" aria-labelledby="about-sent-title">
      <h3 id="about-sent-title">What this app sends</h3>
      {sentDataLines(config).map((line) => (
        <p key={line}>{line}</p>
      ))}
    </section>
  );
}
