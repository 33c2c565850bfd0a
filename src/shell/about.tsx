/*
 * Draws the about page from the app configuration and the screen's own record, with the privacy
 * policy in a dialog element that stays mounted. The element leads and the state follows: the
 * Close button, a click outside the panel and the back handler all call close() on it, and its
 * close event then resets policyOpen.
 */
import { useRef, useState } from 'preact/hooks';
import { useOverlayBack } from '../platform/overlay-back';
import type { AboutRecord } from '../config';
import { useAppConfig } from '../config';
import { openExternal } from './external-links';
import { OfflinePlaylists } from './offline-playlists';
import { OfflineAboutLines } from './offline-status';
import { SentData } from './sent-data';
import { SymbolIcon } from './icons';
import { useShell } from './shell-context';
import { SYMBOLS } from './symbols';

/** Who made the app, which version runs, the developer's page and the privacy policy. */
export function About({ screen }: { screen: AboutRecord }) {
  const config = useAppConfig();
  const { urlLauncher } = useShell();
  const policy = useRef<HTMLDialogElement>(null);
  const [policyOpen, setPolicyOpen] = useState(false);
  // The callback only closes the element and leaves policyOpen alone, since the dialog's onClose
  // resets it for each way of closing.
  useOverlayBack(policyOpen, () => policy.current?.close());
  const openPolicy = () => {
    // The optional call keeps the click from throwing where the dialog element has no showModal.
    policy.current?.showModal?.();
    setPolicyOpen(true);
  };
  // The policy text is cut at line breaks. A blank line draws nothing, a line ending in ".", "!"
  // or "?" becomes a paragraph, and any other line becomes a heading, so a sentence without its
  // end mark shows as a heading. Description lines are keyed by their own text and so need to
  // differ from each other.
  return (
    <div class="about">
      <div class="about-card">
        <div class="about-logo" aria-hidden="true">
          <img
            src={`${import.meta.env.BASE_URL}icons/icon-192.png`}
            alt=""
            width={72}
            height={72}
          />
        </div>
        <h2 class="about-name">{config.appName}</h2>
        <p class="about-version">
          VERSION {config.builderVersion} / {config.appVersion}
        </p>
        <p class="about-developer">by {screen.developerName}</p>
        <ul class="about-description">
          {screen.aboutDescription.split('\n').map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <OfflineAboutLines />
        <OfflinePlaylists />
        <SentData />
        <div class="about-actions">
          <button
            type="button"
            class="text-button filled"
            onClick={() => void openExternal(urlLauncher, screen.developerPageUrl)}
          >
            Developer page
          </button>
          <button type="button" class="text-button" onClick={openPolicy}>
            {config.privacyPolicy.title}
          </button>
        </div>
      </div>
      <dialog
        ref={policy}
        class="policy-dialog"
        aria-labelledby="policy-title"
        onClose={() => setPolicyOpen(false)}
        onClick={(e) => {
          // A click on the backdrop has the dialog itself as its target; one inside the panel
          // bubbles up from a descendant and leaves the policy open.
          if (e.target === policy.current) policy.current?.close();
        }}
      >
        <div class="policy-panel">
          <div class="policy-head">
            <h2 id="policy-title">{config.privacyPolicy.title}</h2>
            <button
              type="button"
              class="icon-button"
              aria-label="Close"
              onClick={() => policy.current?.close()}
            >
              <SymbolIcon path={SYMBOLS.close} />
            </button>
          </div>
          <div class="policy-body" tabIndex={0}>
            {config.privacyPolicy.body
              .split('\n')
              .map((line, i) =>
                line.trim() === '' ? null : /[.!?]$/.test(line.trim()) ? (
                  <p key={i}>{line}</p>
                ) : (
                  <h3 key={i}>{line}</h3>
                ),
              )}
          </div>
        </div>
      </dialog>
    </div>
  );
}
